import {HostError, MissingHostHandlerError} from './platform/host_transport';
import {FAILURE_MESSAGE, OBError} from './service';

/** What a person reads when the host app could not do what the module asked, and said nothing about why. */
export const HOST_FAILURE_MESSAGE = '操作未能完成，请稍后重试';

/**
 * The text the message HUD shows for a failure: an `OBError`'s message as it is, a host
 * error reply's message, else a sentence a person can read; never a class name.
 */
export function errorText(error: unknown): string {
  if (error instanceof OBError) {
    return error.message || FAILURE_MESSAGE;
  }
  if (error instanceof HostError || error instanceof MissingHostHandlerError) {
    return error instanceof HostError && error.message.trim() !== '' ? error.message : HOST_FAILURE_MESSAGE;
  }
  if (error instanceof Error && error.message.trim() !== '') {
    return error.message;
  }
  return FAILURE_MESSAGE;
}
