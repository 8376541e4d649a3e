/** The built-in channel namespace; the host may choose another through the initial properties. */
export const DEFAULT_CHANNEL_NAMESPACE = 'com.orbela.screens';

let namespace = DEFAULT_CHANNEL_NAMESPACE;

/** The setting that prefixes every platform channel name. */
export function channelNamespace(): string {
  return namespace;
}

export function setChannelNamespace(value: string | undefined | null): void {
  namespace = typeof value === 'string' && value.trim() !== '' ? value : DEFAULT_CHANNEL_NAMESPACE;
}
