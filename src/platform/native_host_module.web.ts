import type {Spec} from './specs/NativeHostChannels';

/**
 * A browser has no native host module: the preview binds the host simulator
 * instead, and the lookup finds nothing, as on a device where the host has not linked it.
 */
const nativeHostModule: Spec | null = null;

export default nativeHostModule;
