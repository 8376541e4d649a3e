/*
 * Checks which sentence errorText gives for a failure, including empty and blank messages, which
 * fall back to a fixed sentence. A decode failure is tested apart because it has a second effect:
 * its detail goes to the debug log while the returned text stays general.
 */
import {DATA_FORMAT_MESSAGE, HOST_FAILURE_MESSAGE, errorText} from './error_text';
import {HostError, MissingHostHandlerError} from './platform/host_transport';
import {FAILURE_MESSAGE, OBError} from './service';
import {captureDebugLog} from './util/debug_log';
import {JsonDecodeError, optionalString} from './util/json_decode';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['a backend message', new OBError('昵称包含敏感词'), '昵称包含敏感词'],
    ['an empty backend message', new OBError(''), FAILURE_MESSAGE],
    ['a host error with a message', new HostError('UPLOAD_FAILED', '图片上传失败', null), '图片上传失败'],
    ['a host error without one', new HostError('UPLOAD_FAILED', '  ', null), HOST_FAILURE_MESSAGE],
    ['a host without the method', new MissingHostHandlerError('com.orbela.screens/util', 'uploadImage'), HOST_FAILURE_MESSAGE],
    ['an error with a message', new Error('照片太大'), '照片太大'],
    ['something thrown that is no error', 42, FAILURE_MESSAGE],
  ])('shows %s as a person reads it', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('shows an unreadable answer as one sentence, and writes what it held to the debug log', () => {
    let error: unknown;
    try {
      optionalString({avatar: 7}, 'avatar');
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(JsonDecodeError);
    // Capturing starts before errorText runs, because the log line is written during that call.
    // The finally stops it even when the expectation throws, so the capture can't reach into later
    // tests.
    const log = captureDebugLog();
    try {
      expect(errorText(error)).toBe(DATA_FORMAT_MESSAGE);
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual([expect.stringContaining('"avatar" 应为 string，实为 number')]);
  });
});
