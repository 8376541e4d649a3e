import type {ImageURISource} from 'react-native';

/** Whether `location` is a network address rather than a path on the device. */
export function isNetworkAddress(location: string): boolean {
  return /^https?:\/\//i.test(location);
}

/**
 * The image source of a picture the module shows from outside its assets: a network
 * address as it is, a host file path (as the host's image picker answers) as a file://
 * source, undefined for an empty or absent location so that nothing is requested.
 */
export function imageSource(location: string | undefined): ImageURISource | undefined {
  if (location === undefined || location === '') {
    return undefined;
  }
  if (isNetworkAddress(location) || /^(file|content|data|blob):/i.test(location)) {
    return {uri: location};
  }
  return {uri: `file://${location.startsWith('/') ? '' : '/'}${location}`};
}
