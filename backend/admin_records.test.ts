/*
 * Checks that records replaced through the admin interface come back from the API unchanged,
 * malformed ones included, and that saves made through the API show up in the admin interface.
 * Most tests write on one side and read on the other: `Service` is the API client,
 * `h.backend.admin` the in-process view, and `adminHttp` the same admin routes over HTTP. Tests
 * reuse community ids and rely on seeded values, so the state has to be fresh for each one.
 */
import {OBError, Service} from '../src/service';
import {setUpBackendAndHost} from './test_harness';

const h = setUpBackendAndHost();

type Json = Record<string, unknown>;

/**
 * Turns a rejection into a value that can be inspected. An operation that succeeds yields
 * undefined and fails the instance check, so a missing refusal cannot pass unnoticed.
 */
async function messageOf(operation: Promise<unknown>): Promise<string> {
  const error = await operation.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OBError);
  return (error as OBError).message;
}

async function profileInGroup(groupId: string): Promise<unknown> {
  return ((await Service.getMyCommunityProfile(groupId)) as {profile_in_group: unknown}).profile_in_group;
}

async function adminHttp(method: string, path: string, body?: unknown): Promise<{status: number; json: unknown}> {
  // An undefined `body` sends neither content nor a Content-Type, whereas null is sent as the JSON
  // text "null". The "PUT without a body" case depends on that difference.
  const response = await fetch(`${h.backend.baseUrl}/__admin/${path}`, {
    method,
    headers: {...h.adminHeaders, ...(body === undefined ? {} : {'Content-Type': 'application/json'})},
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty answer as JSON would throw.
  const text = await response.text();
  return {status: response.status, json: text === '' ? undefined : JSON.parse(text)};
}

describe('the account profile', () => {
  it('is answered as set, with "id" and "phone" where it has none', async () => {
    h.backend.admin.setAccountProfile({nickname: 5, gender: 'x', address: 'not a map'});
    expect(await Service.loadV4UserInfo()).toEqual({id: '10001', phone: '13812345678', nickname: 5, gender: 'x', address: 'not a map'});
    // The record is replaced whole, so the earlier gender and address are gone. Its own numeric id
    // wins over the text "10001" that is filled in when the key is missing.
    h.backend.admin.setAccountProfile({id: 10001, nickname: '甲'});
    expect(await Service.loadV4UserInfo()).toEqual({id: 10001, phone: '13812345678', nickname: '甲'});
  });

  // Every value sits in a row array of its own, since `it.each` spreads a row into arguments;
  // without the extra brackets the list would arrive as two separate texts.
  it.each([[['a', 'list']], ['a text'], [null], [42]])('that is no object (%p) is answered as it is', async record => {
    h.backend.admin.setAccountProfile(record);
    expect(await Service.loadV4UserInfo()).toEqual(record);
    expect(h.backend.admin.accountProfile()).toEqual(record);
  });

  it('is changed by a save; one that was no object starts afresh', async () => {
    h.backend.admin.setAccountProfile([1, 2]);
    await Service.updateMe({nickname: '新名字', gender: 'unknown'});
    // The exact match also shows that the filled-in "id" and "phone" belong to the answer and are
    // not written into the stored record.
    expect(h.backend.admin.accountProfile()).toEqual({nickname: '新名字', gender: 'unknown'});
  });

  it('is copied in and out', async () => {
    const record = {nickname: '甲'};
    h.backend.admin.setAccountProfile(record);
    // Changes the object passed in, then the object handed out; 乙 or 丙 in the final read would
    // mean that the copy on that side is missing.
    record.nickname = '乙';
    (h.backend.admin.accountProfile() as Json).nickname = '丙';
    expect(h.backend.admin.accountProfile()).toEqual({nickname: '甲'});
  });
});

describe('the community profile', () => {
  it('is answered with the derived keys where it has none of its own', async () => {
    h.backend.admin.setCommunityProfile('20001', {nickname: '晓舟', gender: 'female', enrolled_at: '2012'});
    expect(await profileInGroup('20001')).toEqual({
      user_id: '10001',
      group_id: '20001',
      tags: ['摄影爱好者', '徒步'],
      open_point_reward: false,
      profile_point_data: expect.objectContaining({total: 100}),
      nickname: '晓舟',
      gender: 'female',
      enrolled_at: '2012',
    });
    // A key counts as present even when its value is null, so the null point data is not replaced
    // by the derived one.
    h.backend.admin.setCommunityProfile('20001', {gender: 1, user_id: 7, profile_point_data: null});
    expect(await profileInGroup('20001')).toMatchObject({gender: 1, user_id: 7, profile_point_data: null});
  });

  it.each([[[]], ['text'], [null]])('that is no object (%p) is answered as it is', async record => {
    h.backend.admin.setCommunityProfile('20002', record);
    expect(await profileInGroup('20002')).toEqual(record);
  });

  it('keeps keys a save does not name', async () => {
    h.backend.admin.setCommunityProfile('20002', {nickname: '旧', extra: {a: 1}});
    await Service.updateCommunityProfile('20002', {nickname: '新'});
    expect(h.backend.admin.communityProfile('20002')).toEqual({nickname: '新', extra: {a: 1}});
  });
});

describe('the children list', () => {
  it('is answered as set; ids given as numbers still name their child', async () => {
    // The id is the number 7 here but the text "7" in the calls below, so the lookup has to
    // compare them as text. The update leaves the stored id a number, and the entry that is no
    // object must survive both the update and the delete.
    const records = [{id: 7, nickname: null, birthday: 20200101, sex: 3}, 'not a child'];
    h.backend.admin.setChildren('20002', records);
    expect(await Service.getChildrenList('20002')).toEqual(records);
    await Service.updateChildrenProfile('20002', '7', {nickname: '阿七', birthday: '2020-01-01', sex: 'male'});
    expect(h.backend.admin.children('20002')).toEqual([{id: 7, nickname: '阿七', birthday: '2020-01-01', sex: 'male'}, 'not a child']);
    await Service.deleteChildren('20002', '7');
    expect(h.backend.admin.children('20002')).toEqual(['not a child']);
  });

  it('that is no list is answered as it is and counts as none', async () => {
    h.backend.admin.setChildren('20001', {not: 'a list'});
    expect(await Service.getChildrenList('20001')).toEqual({not: 'a list'});
    // There is no list to append to, so creating a child replaces the stored object with a new
    // list holding just that child.
    const created = (await Service.createChildren('20001', {nickname: '阿福', birthday: '2021-05-01', sex: 'male'})) as Json;
    expect(h.backend.admin.children('20001')).toEqual([created]);
  });
});

describe("the member's tags", () => {
  it('appear in the community profile as set and are replaced by a save', async () => {
    h.backend.admin.setMemberTags('20001', [1, null, '徒步']);
    expect(await profileInGroup('20001')).toMatchObject({tags: [1, null, '徒步']});
    await Service.updateCommunityMe('20001', ['读书']);
    expect(h.backend.admin.memberTags('20001')).toEqual(['读书']);
  });
});

describe('the reward', () => {
  it('is stored for the user in that community by the reward map', async () => {
    // Opens the reward in one community and reads the other as well, which would show a flag kept
    // per user instead of per community.
    await Service.updateCommunityProfile('20002', {open_point_reward: true});
    expect(await profileInGroup('20002')).toMatchObject({open_point_reward: true});
    expect(await profileInGroup('20001')).toMatchObject({open_point_reward: false});
  });

  it('can be made to refuse with a message, changing nothing', async () => {
    h.backend.admin.setCommunity('20001', {rewardRefusal: '暂不满足开启条件'});
    // The save names two changes, and the refusal must come before either is stored: a nickname
    // written first would read 改了 below instead of 晓舟.
    expect(await messageOf(Service.updateCommunityProfile('20001', {open_point_reward: true, nickname: '改了'}))).toBe('暂不满足开启条件');
    expect(await profileInGroup('20001')).toMatchObject({open_point_reward: false, nickname: '晓舟'});
    // A null refusal permits opening again, so the same kind of save now succeeds.
    h.backend.admin.setCommunity('20001', {rewardRefusal: null});
    await Service.updateCommunityProfile('20001', {open_point_reward: true});
    expect(h.backend.admin.state().communities.find(c => c.id === '20001')).toMatchObject({rewardOpen: true, rewardRefusal: null});
  });
});

describe('the records over HTTP', () => {
  it.each([
    ['account_profile', {nickname: 1}],
    ['communities/20001/profile', ['not', 'an', 'object']],
    ['communities/20004/children', [{id: '1', sex: null}]],
    ['communities/20002/member_tags', 'one tag'],
    ['communities/20002/member_tags', null],
  ])('PUT and GET %s', async (path, record) => {
    // PUT answers with the record read back after storing it, and the GET that follows confirms it
    // with a separate request. The null row shows that null is a record like the others, not a
    // missing body.
    expect(await adminHttp('PUT', path, record)).toEqual({status: 200, json: record});
    expect(await adminHttp('GET', path)).toEqual({status: 200, json: record});
  });

  it('PATCH of a community sets its reward flag and refusal', async () => {
    const {status, json} = await adminHttp('PATCH', 'communities/20003', {rewardOpen: false, rewardRefusal: '暂不满足开启条件'});
    expect({status, json}).toEqual({status: 200, json: expect.objectContaining({id: '20003', rewardOpen: false, rewardRefusal: '暂不满足开启条件'})});
  });

  // The refusals arise in different places: the community lookup gives the first 404, copying an
  // undefined record gives the 400, and a record name outside the routing table gives the last
  // 404.
  it.each<[string, string, unknown, number]>([
    ['an unknown community', 'communities/99999/profile', {}, 404],
    ['a PUT without a body', 'account_profile', undefined, 400],
    ['an unknown record', 'communities/20001/wallet', {}, 404],
  ])('refuses %s', async (_name, path, body, status) => {
    expect((await adminHttp('PUT', path, body)).status).toBe(status);
  });
});
