/*
 * Checks how PNG requires become imported URLs, from reading the header through choosing a density
 * variant to rewriting the source text. Each test works on real files in a fresh temporary folder,
 * because the code under test looks variants up on disk. The fixture sizes are picked so that the
 * expected points show which file was read and which scale divided it.
 */
import {mkdirSync, mkdtempSync, rmSync, writeFileSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join} from 'node:path';
import {deflateSync} from 'node:zlib';
import {imageSizeInPoints, pngSize, resolveScaledImage} from './png_size';
import {rewriteImageRequires} from './image_require_plugin';

/** A valid PNG of the given size (one grey pixel row repeated), enough for the header reader. */
function png(width: number, height: number): Buffer {
  // A chunk is a big-endian data length, a four-letter type, the data and a four-byte checksum.
  // The checksum stays zero here, which is enough because pngSize looks only at the first 24
  // bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // grey
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('images in the preview', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'preview-images-'));
    mkdirSync(join(dir, 'images', '3.0x'), {recursive: true});
    mkdirSync(join(dir, 'src', 'util'), {recursive: true});
    writeFileSync(join(dir, 'images', 'plain.png'), png(24, 20));
    writeFileSync(join(dir, 'images', 'dense@2x.png'), png(40, 30));
    // Both dense variants come to 20 × 15 points (40 / 2 and 60 / 3), so the size alone cannot
    // tell them apart; the tests also compare the file name.
    writeFileSync(join(dir, 'images', 'dense@3x.png'), png(60, 45));
    writeFileSync(join(dir, 'images', '3.0x', 'arrow.png'), png(36, 36));
    // The text is 27 bytes long, so it passes the 24-byte length check and is turned down for its
    // signature instead.
    writeFileSync(join(dir, 'images', 'broken.png'), Buffer.from('not a png at all, just text'));
  });

  afterEach(() => rmSync(dir, {recursive: true, force: true}));

  it('reads the size from the PNG header', () => {
    expect(pngSize(join(dir, 'images', 'plain.png'))).toEqual({width: 24, height: 20});
    expect(() => pngSize(join(dir, 'images', 'broken.png'))).toThrow('is not a PNG file');
  });

  it.each([
    ['plain.png', 'plain.png', 1],
    ['dense.png', 'dense@3x.png', 3],
    ['dense@2x.png', 'dense@2x.png', 2],
    ['3.0x/arrow.png', '3.0x/arrow.png', 1],
  ])('require of %s picks %s at scale %d', (request, picked, scale) => {
    expect(resolveScaledImage(join(dir, 'images', request))).toEqual({file: join(dir, 'images', picked), scale});
  });

  it('gives the size in points', () => {
    expect(imageSizeInPoints(join(dir, 'images', 'dense.png'))).toMatchObject({width: 20, height: 15});
    expect(() => imageSizeInPoints(join(dir, 'images', 'missing.png'))).toThrow('image not found');
  });

  it('turns each require into an imported URL with the size, and leaves comments alone', () => {
    // The image named in the comment does not exist, so trying to resolve it would throw and fail
    // the test. The two real calls use different quote styles, and both must match.
    const source = [
      '// shown like require(\'../../images/missing.png\') in a comment',
      "export const a = require('../../images/plain.png') as ImageSourcePropType;",
      'export const b = require("../../images/dense.png");',
    ].join('\n');
    const rewritten = rewriteImageRequires(source, join(dir, 'src', 'util', 'images.ts'));
    expect(rewritten?.code).toBe(
      [
        'import __previewImage0 from "../../images/plain.png?url";',
        'import __previewImage1 from "../../images/dense@3x.png?url";',
        "// shown like require('../../images/missing.png') in a comment",
        'export const a = ({uri: __previewImage0, width: 24, height: 20}) as ImageSourcePropType;',
        'export const b = ({uri: __previewImage1, width: 20, height: 15});',
      ].join('\n'),
    );
    expect(rewritten?.images).toEqual([join(dir, 'images', 'plain.png'), join(dir, 'images', 'dense@3x.png')]);
  });

  it('leaves a file without image requires unchanged', () => {
    // The pattern needs a path ending in .png, so this call is not touched and no file has to
    // exist.
    expect(rewriteImageRequires("const x = require('./other');", join(dir, 'src', 'a.ts'))).toBeNull();
  });
});
