import type {NativeDatePicker} from './date_picker';

/** A browser has no platform date picker: the module draws its own. */
export const nativeDatePicker: NativeDatePicker | undefined = undefined;
