/**
 * The host's native module, or null where the host has not linked it. The browser
 * build takes `native_host_module.web.ts` in its place, so the codegen interface itself
 * has no browser twin and its types read the same on every platform.
 */
export {default} from './specs/NativeHostChannels';
