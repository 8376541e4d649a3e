/*
 * Checks the starting data of communities 20001 to 20004, and the rules for saving profiles, tags
 * and children, by calling the client's Service against a running simulator. The answers show what
 * a screen would receive, while h.backend.admin reads the stored lists directly, so the effect of
 * a save can be checked behind the API. Refusals are compared by their exact message, which
 * messageOf takes from the rejected promise. The expected values come from the seed's lists and
 * their order, so a change there has to be carried over here.
 */
import {OBError, Service, TagsType} from '../src/service';
import {LONG_SIGNATURE} from './seed';
import {setUpBackendAndHost} from './test_harness';

const h = setUpBackendAndHost();

/**
 * Turns a rejection into a value. An operation that succeeds yields undefined and fails the
 * instance check, so a missing refusal cannot pass unnoticed.
 */
async function messageOf(operation: Promise<unknown>): Promise<string> {
  const error = await operation.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OBError);
  return (error as OBError).message;
}

async function profileInGroup(groupId: string): Promise<Record<string, unknown>> {
  return ((await Service.getMyCommunityProfile(groupId)) as {profile_in_group: Record<string, unknown>}).profile_in_group;
}

const names = (answer: unknown) => (answer as Array<{name: string}>).map(tag => tag.name);

/** The map the community profile page saves: all eleven keys, absent ones null. */
function savedMap(change: Record<string, unknown>): Record<string, unknown> {
  // The change is spread last, so it replaces the nulls; savedMap({}) therefore sends an explicit
  // null nickname, not an absent one.
  return {
    avatar: null,
    nickname: null,
    gender: null,
    age_group: null,
    industry: null,
    self_intro: null,
    school: null,
    enrolled_at: null,
    department: null,
    address: null,
    user_id: '10001',
    ...change,
  };
}

describe('community profiles of the seed', () => {
  it('20003: gender 0, a foreign address, a 40-character signature, no education or industry, reward on', async () => {
    // Spreading the text counts code points, whereas `length` would count UTF-16 units.
    expect([...LONG_SIGNATURE]).toHaveLength(40);
    expect(await profileInGroup('20003')).toMatchObject({
      gender: 0,
      address: {country: '日本', city: '东京'},
      self_intro: LONG_SIGNATURE,
      industry: null,
      school: null,
      enrolled_at: null,
      department: null,
      open_point_reward: true,
    });
  });

  it('20001 and 20004 have the reward off', async () => {
    expect((await profileInGroup('20001')).open_point_reward).toBe(false);
    expect((await profileInGroup('20004')).open_point_reward).toBe(false);
  });

  it('20002 is empty; its save is refused without a nickname and succeeds with one', async () => {
    expect(await profileInGroup('20002')).toMatchObject({nickname: null, gender: null, address: null, tags: []});
    // The refused save goes first, while the nickname is still null; the second differs only in
    // the nickname and gender it sends.
    expect(await messageOf(Service.updateCommunityProfile('20002', savedMap({})))).toBe('昵称不能为空');
    const answer = (await Service.updateCommunityProfile('20002', savedMap({nickname: '新邻居', gender: 0}))) as {
      profile_in_group: Record<string, unknown>;
    };
    expect(answer.profile_in_group).toMatchObject({nickname: '新邻居', gender: 0, profile_point_data: expect.any(Object)});
  });
});

describe('tags', () => {
  it('sample=true gives the first 12 recommended member tags; 徒步 is among them in 20001', async () => {
    // The seed has 24 member tags and recommends those at even indexes, which makes exactly 12; 徒步
    // stands at index 2 and so belongs to them.
    const sample = names(await Service.getGroupMemberRecommendTags('20001'));
    expect(sample).toHaveLength(12);
    expect(sample).toContain('徒步');
  });

  it('the question tags without sample are all the recommended ones', async () => {
    // Of the seed's 58 question tags every third is recommended, indexes 0 to 57, which makes 20:
    // enough to show that the limit of 12 does not apply here.
    const recommended = names(await Service.getRecommendTags('20001', TagsType.Question, false));
    expect(recommended.length).toBeGreaterThan(12);
    expect(recommended).toContain('育儿');
  });

  it('a search finds the question tags containing the text, recommended first', async () => {
    // Only 育儿 (index 0) is recommended. 家庭教育 (index 10) and 育儿假 (index 56) are not multiples of
    // three and follow in list order.
    expect(names(await Service.searchRecommendTags('20001', '育'))).toEqual(['育儿', '家庭教育', '育儿假']);
    const found = (await Service.searchRecommendTags('20001', '儿')) as Array<{name: string; recommended: boolean}>;
    expect(found.length).toBeGreaterThan(1);
    expect(found.length).toBeLessThanOrEqual(20);
    // If no unrecommended tag were found, the index would be -1 and slice(-1) would leave the
    // last, recommended tag, so the check would fail rather than pass on nothing.
    const firstOther = found.findIndex(tag => !tag.recommended);
    expect(found.slice(firstOther).every(tag => !tag.recommended)).toBe(true);
  });

  it.each([[''], ['   ']])('a blank search text (%p) is refused', async text => {
    expect(await messageOf(Service.searchRecommendTags('20001', text))).toBe('请输入要搜索的标签');
  });

  it.each<[string, string[], string]>([
    ['eleven tags', Array.from({length: 11}, (_, i) => `标签${i}`), '最多可以添加10个标签'],
    ['a tag of 21 characters', ['一'.repeat(21)], '每个标签不能超过20个字'],
  ])('member tags refused: %s', async (_name, tags, message) => {
    expect(await messageOf(Service.updateCommunityMe('20001', tags))).toBe(message);
    // Reading the stored list shows that a refusal leaves the seed's two tags in place and stores
    // no part of the new list.
    expect(h.backend.admin.memberTags('20001')).toEqual(['摄影爱好者', '徒步']);
  });

  it('member tags: ten tags of twenty characters are taken', async () => {
    // One digit padded with 19 characters gives exactly 20, and the digits 0 to 9 keep the ten
    // tags distinct, so both limits are met at their edge.
    const tags = Array.from({length: 10}, (_, i) => `${i}`.padEnd(20, '字'));
    await Service.updateCommunityMe('20001', tags);
    expect(h.backend.admin.memberTags('20001')).toEqual(tags);
  });
});

describe('children', () => {
  it('20004 starts with four children, one born on 29 February 2020; a fifth fits, a sixth does not', async () => {
    const children = (await Service.getChildrenList('20004')) as Array<{birthday: string}>;
    expect(children).toHaveLength(4);
    expect(children.map(child => child.birthday)).toContain('2020-02-29');
    // This brings the count from four to five, the highest allowed, so the next call can fail only
    // because of the count.
    await Service.createChildren('20004', {nickname: '小五', birthday: '2024-01-01', sex: 'unknown'});
    expect(await messageOf(Service.createChildren('20004', {nickname: '小六', birthday: '2024-01-01', sex: 'male'}))).toBe('只能添加5个孩子');
  });

  // Three days ahead rather than one: the date is cut from a UTC time, and a local date can run a
  // day ahead of UTC, so a smaller step might not be in the future everywhere.
  const tomorrow = new Date(Date.now() + 3 * 24 * 3600 * 1000).toISOString().slice(0, 10);

  // A null message marks a child that must be accepted. The dates sit in pairs around a limit,
  // such as 1900-01-01 taken and 1899-12-31 refused.
  it.each<[string, Record<string, string | null>, string | null]>([
    ['a nickname of blanks', {nickname: '  ', birthday: '2021-05-01', sex: 'male'}, '请填写孩子的昵称'],
    ['a nickname of 21 characters', {nickname: '一'.repeat(21), birthday: '2021-05-01', sex: 'male'}, '昵称不能超过20个字'],
    ['a nickname of 20 characters', {nickname: '一'.repeat(20), birthday: '2021-05-01', sex: 'male'}, null],
    ['29 February of a leap year', {nickname: '阿福', birthday: '2020-02-29', sex: 'female'}, null],
    ['29 February of another year', {nickname: '阿福', birthday: '2021-02-29', sex: 'female'}, '请选择正确的生日'],
    ['1 January 1900', {nickname: '阿福', birthday: '1900-01-01', sex: 'unknown'}, null],
    ['31 December 1899', {nickname: '阿福', birthday: '1899-12-31', sex: 'unknown'}, '请选择正确的生日'],
    ['a day in the future', {nickname: '阿福', birthday: tomorrow, sex: 'unknown'}, '请选择正确的生日'],
    ['another form of date', {nickname: '阿福', birthday: '2021/05/01', sex: 'unknown'}, '请选择正确的生日'],
    ['another sex', {nickname: '阿福', birthday: '2021-05-01', sex: 'private'}, '请选择孩子的性别'],
  ])('a child with %s', async (_name, child, message) => {
    const result = Service.createChildren('20002', child);
    if (message === null) {
      // The answer has to repeat the values sent and add an id as text.
      await expect(result).resolves.toMatchObject({...child, id: expect.any(String)});
    } else {
      expect(await messageOf(result)).toBe(message);
    }
  });

  it('a change follows the same rules and keeps the id', async () => {
    expect(await messageOf(Service.updateChildrenProfile('20001', '30001', {nickname: '', birthday: '2019-06-18', sex: 'female'}))).toBe(
      '请填写孩子的昵称',
    );
    await Service.updateChildrenProfile('20001', '30001', {nickname: '满满', birthday: '2019-06-18', sex: 'female'});
    // Comparing the whole list also shows that the other child and the order stay as they were.
    expect(h.backend.admin.children('20001')).toEqual([
      {id: '30001', nickname: '满满', birthday: '2019-06-18', sex: 'female'},
      {id: '30002', nickname: '豆豆', birthday: '2022-03-02', sex: 'male'},
    ]);
  });
});
