/**
 * What the preview's host answers the profile pages with when nobody scripted the method:
 * sample pictures from its image picker, uploads of them to the backend simulator, and
 * the address its address picker delivers. The panel chooses among these.
 */

/** Where the preview's host keeps the pictures its picker hands out, as an Android host would. */
export const PICKED_DIR = '/data/user/0/com.orbela.host/cache/picked/';

/** The sample pictures, handed out in turn; the backend simulator serves a picture for each name. */
export const SAMPLE_PICTURES = ['sample-1', 'sample-2', 'sample-3', 'sample-4'] as const;

/** How long an upload takes, so the loading HUD can be seen. */
export const UPLOAD_DELAY_MS = 800;

export type PickMode = 'picture' | 'cancel' | 'error';
export type UploadMode = 'avatar' | 'noAvatar' | 'error';

export type AddressChoice = {id: string; label: string; address?: Record<string, string>};

/** What "selectAddress" answers; the last one fails. */
export const ADDRESS_CHOICES: readonly AddressChoice[] = [
  {id: 'shenzhen', label: '广东省 深圳市 南山区', address: {country: '中国', province: '广东省', city: '深圳市', district: '南山区'}},
  {id: 'shanghai', label: '上海市 浦东新区', address: {country: '中国', province: '上海市', city: '上海市', district: '浦东新区'}},
  {id: 'tokyo', label: '日本 东京', address: {country: '日本', city: '东京'}},
  {id: 'noCountry', label: '没有 country', address: {province: '广东省', city: '深圳市', district: '南山区'}},
  {id: 'error', label: '错误'},
];

export function pickedPath(name: string): string {
  return `${PICKED_DIR}${name}.png`;
}

/** The sample picture at `path` (also as a file:// address), or undefined for any other file. */
export function samplePictureAt(path: string): string | undefined {
  const file = path.replace(/^file:\/\//, '');
  if (!file.startsWith(PICKED_DIR)) {
    return undefined;
  }
  const name = file.slice(PICKED_DIR.length).replace(/\.png$/, '');
  return (SAMPLE_PICTURES as readonly string[]).includes(name) ? name : undefined;
}

/** The address at which the backend simulator serves the picture `name`. */
export function servedPicture(server: string, name: string): string {
  return `${server.replace(/\/+$/, '')}/static/avatar/${encodeURIComponent(name)}.png`;
}

/** A failure as a native host reports it: an error with the host's code. */
export function hostFailure(code: string, message: string): Error {
  return Object.assign(new Error(message), {code, userInfo: null});
}
