import {readFileSync} from 'node:fs';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG file's header chunk (IHDR). */
export function pngSize(file: string): {width: number; height: number} {
  const head = readFileSync(file).subarray(0, 24);
  if (head.length < 24 || !head.subarray(0, 8).equals(PNG_SIGNATURE) || head.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error(`${file} is not a PNG file`);
  }
  return {width: head.readUInt32BE(16), height: head.readUInt32BE(20)};
}

/**
 * The scale a Metro-style file name states ("icon@3x.png"), or that its folder
 * states ("3.0x/icon.png"); 1 when neither does.
 */
export function scaleOf(file: string): number {
  const named = /@(\d+(?:\.\d+)?)x\.png$/i.exec(file);
  if (named) {
    return Number(named[1]);
  }
  const folder = /[\\/](\d+(?:\.\d+)?)x[\\/][^\\/]+$/.exec(file);
  return folder ? Number(folder[1]) : 1;
}
