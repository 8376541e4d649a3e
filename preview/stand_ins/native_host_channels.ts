import type {Spec} from '../../src/platform/specs/NativeHostChannels';

export type {ChannelEvent, Spec} from '../../src/platform/specs/NativeHostChannels';

/**
 * In the browser there is no native host module: the preview binds the host
 * simulator instead, so the TurboModule lookup finds nothing, as on a device
 * where the host has not linked it.
 */
const NativeHostChannels: Spec | null = null;

export default NativeHostChannels;
