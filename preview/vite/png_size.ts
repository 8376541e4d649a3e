import {existsSync, readFileSync} from 'node:fs';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height in pixels from a PNG file's header chunk (IHDR). */
export function pngSize(file: string): {width: number; height: number} {
  const head = readFileSync(file).subarray(0, 24);
  if (head.length < 24 || !head.subarray(0, 8).equals(PNG_SIGNATURE) || head.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error(`${file} is not a PNG file`);
  }
  return {width: head.readUInt32BE(16), height: head.readUInt32BE(20)};
}

/**
 * The file Metro would pick for `require('x.png')` on a dense screen, with its scale:
 * the file itself (scale 1), or else its "@3x" or "@2x" variant. Like Metro, only
 * the "@Nx" suffix of the file name states a scale; folder names do not.
 */
export function resolveScaledImage(file: string): {file: string; scale: number} {
  const named = /@(\d+(?:\.\d+)?)x\.png$/i.exec(file);
  if (named) {
    return {file, scale: Number(named[1])};
  }
  if (existsSync(file)) {
    return {file, scale: 1};
  }
  for (const scale of [3, 2]) {
    const variant = file.replace(/\.png$/i, `@${scale}x.png`);
    if (existsSync(variant)) {
      return {file: variant, scale};
    }
  }
  throw new Error(`image not found: ${file}`);
}

/** The image's size in points (pixels divided by its scale), as Metro reports it. */
export function imageSizeInPoints(file: string): {file: string; width: number; height: number} {
  const picked = resolveScaledImage(file);
  const {width, height} = pngSize(picked.file);
  return {file: picked.file, width: width / picked.scale, height: height / picked.scale};
}
