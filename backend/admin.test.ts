/*
 * Applies user patches to a running backend and compares the two WeChat fields of its snapshot
 * with the expected pair. One backend serves the whole run; the reset before each test restores
 * the seeded user, because a name left by one row would be kept by the next binding. The table
 * rows call the admin object in process, while the last test sends its patch over HTTP.
 */
import {startBackend, type Backend} from './server';
import type {UserPatch} from './admin';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => backend.admin.reset());

function weChat(): {bindWechatAccount: boolean; wechatName: string | null} {
  const {bindWechatAccount, wechatName} = backend.admin.state().user;
  return {bindWechatAccount, wechatName};
}

describe('setting the WeChat binding through the admin interface', () => {
  it.each<[string, UserPatch[], {bindWechatAccount: boolean; wechatName: string | null}]>([
    ['binding gives the account nickname', [{bindWechatAccount: true}], {bindWechatAccount: true, wechatName: '林晓舟'}],
    ['a name given with the binding is kept', [{bindWechatAccount: true, wechatName: '晓舟'}], {bindWechatAccount: true, wechatName: '晓舟'}],
    ['binding again keeps the name it has', [{bindWechatAccount: true, wechatName: '晓舟'}, {bindWechatAccount: true}], {bindWechatAccount: true, wechatName: '晓舟'}],
    ['unbinding clears the name', [{bindWechatAccount: true}, {bindWechatAccount: false}], {bindWechatAccount: false, wechatName: null}],
    ['an explicit empty name stays, for the edge case', [{bindWechatAccount: true, wechatName: null}], {bindWechatAccount: true, wechatName: null}],
    ['other fields leave the binding alone', [{bindWechatAccount: true}, {bindIdCard: true}], {bindWechatAccount: true, wechatName: '林晓舟'}],
  ])('%s', (_name, patches, expected) => {
    // Order matters: in the third row the first patch stores 晓舟, and the second, which gives no
    // name, keeps it instead of falling back to the nickname 林晓舟. An explicit null counts as a
    // given name, so it is not filled in.
    patches.forEach(patch => backend.admin.setUser(patch));
    expect(weChat()).toEqual(expected);
  });

  it('works the same over HTTP, as the preview panel uses it', async () => {
    const response = await fetch(`${backend.baseUrl}/__admin/user`, {
      method: 'PATCH',
      headers: {...backend.adminHeaders, 'Content-Type': 'application/json'},
      body: JSON.stringify({bindWechatAccount: true}),
    });
    expect(response.ok).toBe(true);
    expect(weChat()).toEqual({bindWechatAccount: true, wechatName: '林晓舟'});
  });
});
