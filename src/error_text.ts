import {HostError, MissingHostHandlerError} from './platform/host_transport';
import {FAILURE_MESSAGE, OBError} from './service';
import {debugLog} from './util/debug_log';
import {JsonDecodeError} from './util/json_decode';

/** What a person reads when the host app could not do what the module asked, and said nothing about why. */
export const HOST_FAILURE_MESSAGE = '操作未能完成，请稍后重试';

/** What a person reads when an answer of the backend or the host could not be read. */
export const DATA_FORMAT_MESSAGE = '数据格式错误，请稍后重试';

/**
 * The text the message HUD shows for a failure: an `OBError`'s message as it is, a host
 * error reply's message, else a sentence a person can read; never a class name. What an
 * unreadable answer held goes to the debug log, where the host's developers look for it.
 */
export function errorText(error: unknown): string {
  if (error instanceof JsonDecodeError) {
    debugLog(error.message);
    return DATA_FORMAT_MESSAGE;
  }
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
