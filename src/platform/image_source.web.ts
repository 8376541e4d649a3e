import type {ImageURISource} from 'react-native';

/** Whether `location` is a network address rather than a path on the device. */
export function isNetworkAddress(location: string): boolean {
  return /^https?:\/\//i.test(location);
}

/** Turns a host file path into an address the browser can load, or undefined when it knows none. */
export type FileImageResolver = (path: string) => string | undefined;

let resolveFile: FileImageResolver = () => undefined;

/**
 * A browser has no host files: the preview tells which served picture stands for each
 * path its host answers the image picker with.
 */
export function setFileImageResolver(resolver: FileImageResolver | undefined): void {
  resolveFile = resolver ?? (() => undefined);
}

/** As on a device, except that a host file path becomes the picture the preview serves for it. */
export function imageSource(location: string | undefined): ImageURISource | undefined {
  if (location === undefined || location === '') {
    return undefined;
  }
  if (isNetworkAddress(location) || /^(data|blob):/i.test(location)) {
    return {uri: location};
  }
  const served = resolveFile(location.replace(/^file:\/\//i, ''));
  return served === undefined ? undefined : {uri: served};
}
