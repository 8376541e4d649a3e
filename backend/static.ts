/*
 * Maps a static path to a content type and body without reading any file: the agreement page is a
 * constant, and an avatar is drawn anew on each request from the seed in its name, so equal names
 * give equal pixels.
 */
import {encodePng} from '../scripts/png_encode';

/** Files the simulator serves beside the API: avatars and the withdrawal agreement page. */
export const STATIC_PREFIX = '/static/';

/** A 96 by 96 avatar: a light silhouette on a colour picked from `seed`. */
export function avatarPng(seed: string): Buffer {
  const size = 96;
  let hash = 0;
  for (const ch of seed) {
    // `>>> 0` wraps to an unsigned 32-bit value, so long seeds stay exact integers. Seed "A" gives
    // 65 and the background 129, 64, 96.
    hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  }
  const background = [64 + (hash % 128), 64 + ((hash >> 8) % 128), 96 + ((hash >> 16) % 128)];
  const rgba = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const head = (x - 48) ** 2 + (y - 38) ** 2 < 18 ** 2;
      // The centre lies below the last row, 95, so only the circle's cap shows, from row 65 down.
      const shoulders = (x - 48) ** 2 + (y - 100) ** 2 < 36 ** 2;
      const colour = head || shoulders ? [245, 245, 245] : background;
      rgba.set([...colour, 255], (y * size + x) * 4);
    }
  }
  return encodePng(size, size, rgba);
}

export const WITHDRAWAL_POLICY_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>提现服务协议</title></head>
<body style="font-family: sans-serif; padding: 16px; line-height: 1.6">
<h1 style="font-size: 20px">提现服务协议</h1>
<p>1. 提现金额以分为单位结算，单笔提现金额及每月提现次数以页面展示为准。</p>
<p>2. 提现前需绑定本人微信账号并完成实名认证。</p>
<p>3. 平台按规定代扣服务费及个人所得税，实际到账金额以提现预览为准。</p>
</body></html>
`;

export type StaticFile = {contentType: string; body: Buffer | string};

export function staticFile(path: string): StaticFile | undefined {
  // Assumes the caller has checked the prefix, as the server does.
  const name = path.slice(STATIC_PREFIX.length);
  if (name === 'withdrawal_policy.html') {
    return {contentType: 'text/html; charset=utf-8', body: WITHDRAWAL_POLICY_HTML};
  }
  const avatar = /^avatar\/([^/]+)\.png$/.exec(name);
  if (avatar) {
    // A malformed escape such as "%zz" throws URIError here, which the server answers with 400.
    return {contentType: 'image/png', body: avatarPng(decodeURIComponent(avatar[1] ?? ''))};
  }
  return undefined;
}
