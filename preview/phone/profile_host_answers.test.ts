/*
 * Tests what PreviewHost answers for picking an image, uploading it and selecting an address, and
 * that picked paths resolve to pictures on the simulated backend. Tests set the host's modes
 * through its setters and call it through invoke, parsing the JSON text that comes back. Building
 * a host also installs the file resolver that imageSource relies on, so a host must exist before a
 * picked path can be resolved.
 */
import {imageSource} from '../../src/platform/image_source.web';
import {PreviewHost} from './preview_host';
import {ADDRESS_CHOICES, pickedPath, UPLOAD_DELAY_MS} from './profile_host_answers';

const SERVER = 'http://127.0.0.1:8787';

function makeHost(): PreviewHost {
  return new PreviewHost({apiHost: SERVER});
}

/** Calls a "/util" method as the module would. */
const callUtil = (host: PreviewHost, method: string, args: object | null = null) => host.invoke(`${host.namespace}/util`, method, args);

describe('the preview host answers the profile pages', () => {
  afterEach(() => jest.useRealTimers());

  it('hands out the sample pictures in turn, and the phone shows each from the backend simulator', async () => {
    const host = makeHost();
    const paths: string[] = [];
    // Five picks over four pictures show the wrap: after index 3 the next is (3 + 1) % 4 = 0, so
    // sample-1 comes again.
    for (let i = 0; i < 5; i += 1) {
      const answer = JSON.parse(String(await callUtil(host, 'pickImage'))) as {path: string};
      paths.push(answer.path);
    }
    expect(paths).toEqual([1, 2, 3, 4, 1].map(n => pickedPath(`sample-${n}`)));
    expect(imageSource(paths[1])).toEqual({uri: `${SERVER}/static/avatar/sample-2.png`});
    expect(imageSource('/sdcard/unknown.png')).toBeUndefined();
  });

  it('the panel picks the next picture, a cancel (no "path") or a failure', async () => {
    const host = makeHost();
    host.chooseNextPicture(2);
    // The index counts from zero, so 2 means sample-3.
    expect(JSON.parse(String(await callUtil(host, 'pickImage')))).toEqual({path: pickedPath('sample-3')});
    host.setPickMode('cancel');
    expect(JSON.parse(String(await callUtil(host, 'pickImage')))).toEqual({});
    host.setPickMode('error');
    await expect(callUtil(host, 'pickImage')).rejects.toMatchObject({code: 'PICK_FAILED'});
  });

  it('uploads after a moment with the address of the same picture, or without "avatar", or fails', async () => {
    jest.useFakeTimers();
    const host = makeHost();
    const upload = () => {
      const answer = callUtil(host, 'uploadImage', {path: pickedPath('sample-4')});
      return {answer, settle: () => jest.advanceTimersByTimeAsync(UPLOAD_DELAY_MS)};
    };
    let settled = false;
    const first = upload();
    void first.answer.then(() => (settled = true));
    // At 750 of 800 ms the upload must still be pending; the next 50 ms complete it.
    await jest.advanceTimersByTimeAsync(UPLOAD_DELAY_MS - 50);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(50);
    expect(JSON.parse(String(await first.answer))).toEqual({avatar: `${SERVER}/static/avatar/sample-4.png`});

    host.setUploadMode('noAvatar');
    const second = upload();
    await second.settle();
    expect(JSON.parse(String(await second.answer))).toEqual({});

    host.setUploadMode('error');
    const third = upload();
    // The expectation is attached before the clock moves, because the promise rejects during the
    // advance and would otherwise have no handler at that moment.
    const failure = expect(third.answer).rejects.toMatchObject({code: 'UPLOAD_FAILED'});
    await third.settle();
    await failure;
  });

  // The filter leaves out only the entry without an address. The one lacking a country stays in
  // and must be delivered just as it is.
  it.each(ADDRESS_CHOICES.filter(choice => choice.address).map(choice => [choice.label, choice.id, choice.address]))(
    'the address %s',
    async (_label, id, address) => {
      const host = makeHost();
      host.setAddressChoice(String(id));
      expect(JSON.parse(String(await callUtil(host, 'selectAddress')))).toEqual(address);
    },
  );

  it('an address choice of "错误" fails, and a scripted answer still wins over the panel', async () => {
    const host = makeHost();
    host.setAddressChoice('error');
    await expect(callUtil(host, 'selectAddress')).rejects.toMatchObject({code: 'ADDRESS_FAILED'});
    // The error choice is still set here, so getting the scripted text back shows that the script
    // takes precedence.
    host.answer('selectAddress', JSON.stringify({country: '中国'}));
    expect(await callUtil(host, 'selectAddress')).toBe(JSON.stringify({country: '中国'}));
  });
});
