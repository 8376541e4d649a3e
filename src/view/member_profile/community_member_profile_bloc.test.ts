/*
 * Runs the profile bloc and its two view models, one for a community and one for the account,
 * against a test backend and a simulated host. The usual path is to load a profile through the
 * bloc, edit the model in place, save it, and then read what was sent or stored from the backend
 * and what the host was told. A community save travels in the query of a PUT and an account save
 * in a JSON body, so each is read back in its own way. Host notifications are polled for, because
 * saveProfile may resolve before they arrive.
 */
import {waitFor} from '@testing-library/react-native';
import {firstValueFrom} from 'rxjs';
import {setUpBackendAndHost} from '../../../backend/test_harness';
import {Gender} from '../../service_extension';
import {captureDebugLog} from '../../util/debug_log';
import {
  AGES,
  CommunityMemberProfileBloc,
  Education,
  GlobalMemberProfileViewModel,
  MemberProfileViewModel,
  ProfileLoadFailed,
  ProfileSaveError,
  type ProfileViewModel,
} from './community_member_profile_bloc';
import {DATA_FORMAT_MESSAGE} from '../../error_text';

const harness = setUpBackendAndHost();

const COMMUNITY_PATH = '/api/v3/users/10001/profile_in_group';
const ACCOUNT_PATH = '/api/v4/users/me';

/** Gives a host call that must not come the time it would take to arrive. */
const flush = () => new Promise<void>(resolve => setTimeout(resolve, 30));

/**
 * Takes the newest match, so an earlier request to the same path does not disturb a check; the
 * result is undefined when nothing matched.
 */
function lastRequest(method: string, path: string) {
  return harness.backend.admin
    .requests()
    .filter(request => request.method === method && request.path === path)
    .pop();
}

/** The accession-info entries of a community save, in the order they were sent. */
function sentAccessionInfo(): [string, string | null][] {
  const query = lastRequest('PUT', COMMUNITY_PATH)?.query ?? '';
  const prefix = 'profile[accession_info][';
  return query
    .split('&')
    .map(part => {
      // Splitting comes before decoding, so encoded separators inside a value stay part of it. A
      // part without "=" has no value and ends as null. For example, the decoded key
      // profile[accession_info][address][country] loses the prefix, leaving address][country],
      // then its closing bracket, and finally becomes address.country.
      const [key, value] = part.split('=').map(decodeURIComponent);
      return [key, value ?? null] as [string, string | null];
    })
    .filter(([key]) => key.startsWith(prefix))
    .map(([key, value]) => [key.slice(prefix.length).replace(/\]$/, '').replace('][', '.'), value]);
}

/**
 * Both streams replay their current value to a new subscriber, so the lists begin with the state
 * and the flag at the time of this call, before any later load.
 */
function recordStates<VM extends ProfileViewModel>(bloc: CommunityMemberProfileBloc<VM>) {
  const states: string[] = [];
  const changed: boolean[] = [];
  bloc.profileStateStream.subscribe(state => states.push(state.constructor.name));
  bloc.profileChangedStream.subscribe(value => changed.push(value));
  return {states, changed};
}

async function loadedCommunity(groupId = '20001') {
  const bloc = new CommunityMemberProfileBloc<MemberProfileViewModel>();
  await bloc.loadUserInfo(MemberProfileViewModel.loadFromService(groupId));
  // loadUserInfo resolves even when the load failed and then leaves the profile unset. Throwing
  // here makes a broken setup fail with its reason rather than at some later use of undefined.
  if (!bloc.profile) {
    throw new Error('community profile did not load');
  }
  return {bloc, profile: bloc.profile};
}

async function loadedAccount() {
  const bloc = new CommunityMemberProfileBloc<GlobalMemberProfileViewModel>();
  await bloc.loadUserInfo(GlobalMemberProfileViewModel.loadFromService());
  if (!bloc.profile) {
    throw new Error('account profile did not load');
  }
  return {bloc, profile: bloc.profile};
}

describe('ProfileViewModel display texts', () => {
  const model = new GlobalMemberProfileViewModel();

  // A Chinese address shows province and city, or city and district for a municipality or a
  // missing province: 上海市, 上海市, 浦东新区 gives 上海市 浦东新区 without repeating the name. The Japanese cases
  // show country and city. A part that is not text counts as missing, and a missing part leaves
  // its side empty while the space stays, so a bare 中国 gives a single space. Without a textual
  // country the result is 未知.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['no address', undefined, '未知'],
    ['no country', {province: '广东省', city: '深圳市'}, '未知'],
    ['an ordinary province', {country: '中国', province: '广东省', city: '深圳市', district: '南山区'}, '广东省 深圳市'],
    ['a municipality', {country: '中国', province: '上海市', city: '上海市', district: '浦东新区'}, '上海市 浦东新区'],
    ['北京 in the province', {country: '中国', province: '北京', city: '北京市', district: '海淀区'}, '北京市 海淀区'],
    ['重庆 and 天津 as well', {country: '中华人民共和国中国', province: '天津市', city: '天津市', district: '和平区'}, '天津市 和平区'],
    ['a Chinese address without province', {country: '中国', city: '深圳市', district: '南山区'}, '深圳市 南山区'],
    ['a Chinese address with neither city nor district', {country: '中国'}, ' '],
    ['a foreign address', {country: '日本', city: '东京'}, '日本 东京'],
    ['a foreign address without city', {country: '日本'}, '日本 '],
    ['a country that is not text', {country: 86, city: '深圳市'}, '未知'],
    ['a province that is not text', {country: '中国', province: {name: '广东'}, city: '深圳市', district: '南山区'}, '深圳市 南山区'],
    ['a city that is not text', {country: '日本', city: ['东京']}, '日本 '],
    ['a district that is null', {country: '中国', province: '上海市', city: '上海市', district: null}, '上海市 '],
  ])('getAddress of %s', (_case, map, text) => {
    expect(model.getAddress(map)).toBe(text);
  });

  // An unset gender has no name at all, while Gender.private is a choice with its own text, so the
  // two must stay distinct.
  it.each([
    [Gender.male, '男'],
    [Gender.female, '女'],
    [Gender.private, '不愿透露'],
    [undefined, undefined],
  ])('genderName of %p is %p', (gender, name) => {
    model.gender = gender;
    expect(model.genderName).toBe(name);
  });

  it('offers the six age groups in order and starts with nothing else set', () => {
    const fresh = new MemberProfileViewModel();
    expect(fresh.ages).toEqual(['50后', '60后', '70后', '80后', '90后', '00后']);
    // Checks identity, not equality: the model hands out the shared AGES list itself, so changing
    // that array in place would show in both.
    expect(AGES).toBe(fresh.ages);
    expect([fresh.userName, fresh.gender, fresh.addressValue, fresh.industry, fresh.sign, fresh.localImage]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(fresh.education).toEqual(new Education());
    expect(fresh.address).toBe('未知');
  });
});

describe('reading profiles', () => {
  it('decodes community 20001 from the backend', async () => {
    const {profile} = await loadedCommunity();
    expect(profile).toMatchObject({
      communityID: '20001',
      userId: '10001',
      userName: '晓舟',
      gender: Gender.female,
      age: '90后',
      industry: '软件开发',
      education: {school: '华南理工大学', department: '计算机科学与工程学院'},
    });
    // The model keeps seconds, hence the factor 1000 for Date. 16:00 UTC on 31 August is midnight
    // of 1 September at UTC+8.
    expect(new Date((profile.education.enrolledAt ?? 0) * 1000).toISOString()).toBe('2012-08-31T16:00:00.000Z');
    expect(profile.address).toBe('广东省 深圳市');
  });

  it('decodes the account from users/me', async () => {
    const {profile} = await loadedAccount();
    expect(profile).toMatchObject({userId: '10001', userName: '林晓舟', gender: Gender.female, age: '90后'});
    expect(profile.avatar).toBe(`${harness.backend.baseUrl}/static/avatar/10001.png`);
  });

  it.each([
    ['missing', (record: Record<string, unknown>) => delete record.gender],
    ['null', (record: Record<string, unknown>) => (record.gender = null)],
  ])('a %s gender is no gender, in both scopes', async (_case, change) => {
    // An absent key and an explicit null must both decode to undefined. Were either read as
    // Gender.private, the next community save would send 0 in place of null and so record a choice
    // nobody made.
    const community = harness.backend.admin.communityProfile('20001') as Record<string, unknown>;
    change(community);
    harness.backend.admin.setCommunityProfile('20001', community);
    const account = harness.backend.admin.accountProfile() as Record<string, unknown>;
    change(account);
    harness.backend.admin.setAccountProfile(account);
    expect((await loadedCommunity()).profile.gender).toBeUndefined();
    expect((await loadedAccount()).profile.gender).toBeUndefined();
  });

  // Decoding is strict: one field of the wrong type rejects the whole profile instead of being
  // dropped or converted. Both 1346428800.5 and the text '1346428800' therefore fail, although
  // either could be turned into whole seconds.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric nickname', {nickname: 42}],
    ['a textual address', {address: '深圳'}],
    ['a fractional enrolment time', {enrolled_at: 1346428800.5}],
    ['a textual enrolment time', {enrolled_at: '1346428800'}],
    ['a boolean gender', {gender: true}],
    ['an object as signature', {self_intro: {text: 'hi'}}],
    ['a list as industry', {industry: ['软件开发']}],
  ])('%s fails the community load', async (_case, patch) => {
    const record = harness.backend.admin.communityProfile('20001') as Record<string, unknown>;
    harness.backend.admin.setCommunityProfile('20001', {...record, ...patch});
    const bloc = new CommunityMemberProfileBloc<MemberProfileViewModel>();
    await bloc.loadUserInfo(MemberProfileViewModel.loadFromService('20001'));
    expect(await firstValueFrom(bloc.profileStateStream)).toBeInstanceOf(ProfileLoadFailed);
    expect(bloc.profile).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['no "profile_in_group"', {group_id: '20001'}],
    ['a "profile_in_group" that is a list', {profile_in_group: []}],
    ['an answer that is a list', [{nickname: '晓舟'}]],
  ])('a community answer with %s fails the load', async (_case, body) => {
    // The answer carries status 200, so the load can fail only because of the shape of the body.
    harness.backend.admin.injectFault({path: COMMUNITY_PATH, method: 'GET', kind: 'json', status: 200, body});
    const bloc = new CommunityMemberProfileBloc<MemberProfileViewModel>();
    await bloc.loadUserInfo(MemberProfileViewModel.loadFromService('20001'));
    expect(await firstValueFrom(bloc.profileStateStream)).toBeInstanceOf(ProfileLoadFailed);
  });

  it.each<[string, unknown]>([
    ['a numeric avatar', {avatar: 7}],
    ['a list as address', {address: ['中国']}],
  ])('%s fails the account load', async (_case, patch) => {
    const record = harness.backend.admin.accountProfile() as Record<string, unknown>;
    harness.backend.admin.setAccountProfile({...record, ...(patch as object)});
    const bloc = new CommunityMemberProfileBloc<GlobalMemberProfileViewModel>();
    await bloc.loadUserInfo(GlobalMemberProfileViewModel.loadFromService());
    expect(await firstValueFrom(bloc.profileStateStream)).toBeInstanceOf(ProfileLoadFailed);
  });

  it('a profile without a community id is asked for and saved with the bare key "group_id"', async () => {
    // Whole query parts are compared, so expecting exactly group_id also rules out "group_id="
    // with an empty value: an unset id goes out as a key without an equals sign.
    const groupIdParts = (method: string) =>
      (lastRequest(method, COMMUNITY_PATH)?.query ?? '').split('&').filter(part => part.split('=')[0] === 'group_id');
    await new CommunityMemberProfileBloc<MemberProfileViewModel>().loadUserInfo(MemberProfileViewModel.loadFromService(undefined));
    expect(groupIdParts('GET')).toEqual(['group_id']);

    const {bloc, profile} = await loadedCommunity();
    profile.communityID = undefined;
    await bloc.saveProfile().catch(() => undefined);
    expect(groupIdParts('PUT')).toEqual(['group_id']);
  });

  it('an unknown community fails the load with the backend message', async () => {
    const bloc = new CommunityMemberProfileBloc<MemberProfileViewModel>();
    await bloc.loadUserInfo(MemberProfileViewModel.loadFromService('99999'));
    const state = await firstValueFrom(bloc.profileStateStream);
    expect(state).toBeInstanceOf(ProfileLoadFailed);
    // The error must turn into the bare backend message, without a prefix such as "Error: ".
    expect(String((state as ProfileLoadFailed).error)).toBe('社区不存在');
  });
});

describe('CommunityMemberProfileBloc states', () => {
  it('publishes loading, loading again, then the profile; every edit marks the change before it redraws', async () => {
    const bloc = new CommunityMemberProfileBloc<MemberProfileViewModel>();
    const order: string[] = [];
    bloc.profileStateStream.subscribe(state => order.push(state.constructor.name));
    bloc.profileChangedStream.subscribe(value => order.push(`changed ${value}`));
    await bloc.loadUserInfo(MemberProfileViewModel.loadFromService('20001'));
    // The first ProfileLoading and "changed false" are the values replayed on subscribing, in
    // subscription order. The second ProfileLoading comes from loadUserInfo itself.
    expect(order).toEqual(['ProfileLoading', 'changed false', 'ProfileLoading', 'ProfileShow']);
    const profile = bloc.profile as MemberProfileViewModel;
    profile.sign = '新的签名';
    bloc.updateProfile(profile);
    bloc.updateProfile(profile);
    // Both updates pass the same object and both publish, so repeated values are not filtered out;
    // with models edited in place, such a filter would suppress redraws. The flag comes first, so
    // whoever redraws on ProfileShow already finds the change marked.
    expect(order.slice(4)).toEqual(['changed true', 'ProfileShow', 'changed true', 'ProfileShow']);
    expect(bloc.profile).toBe(profile);
  });

  it('takes only the latest load, and nothing after dispose', async () => {
    const bloc = new CommunityMemberProfileBloc<MemberProfileViewModel>();
    const {states} = recordStates(bloc);
    // Holds the first load open until the test releases it. The promise executor runs
    // synchronously, so the real resolver is in place before it is called; the empty function only
    // satisfies the compiler, which cannot see that assignment.
    let resolveFirst: (model: MemberProfileViewModel) => void = () => {};
    const first = bloc.loadUserInfo(new Promise(resolve => (resolveFirst = resolve)));
    await bloc.loadUserInfo(MemberProfileViewModel.loadFromService('20003'));
    const stale = new MemberProfileViewModel();
    // The older load answers last. Its model has no communityID, so a profile still showing 20003
    // proves that the late result was dropped.
    resolveFirst(stale);
    await first;
    expect(bloc.profile?.communityID).toBe('20003');
    expect(states).toEqual(['ProfileLoading', 'ProfileLoading', 'ProfileLoading', 'ProfileShow']);

    // After dispose a load and an update can still be called, but they neither publish a state nor
    // replace the profile, which stays readable.
    bloc.dispose();
    await bloc.loadUserInfo(MemberProfileViewModel.loadFromService('20001'));
    bloc.updateProfile(bloc.profile as MemberProfileViewModel);
    expect(bloc.profile?.communityID).toBe('20003');
    expect(states).toHaveLength(4);
  });
});

describe('writing profiles', () => {
  it('a community save sends eleven keys in order, absent fields as null and the gender as a number', async () => {
    const {bloc, profile} = await loadedCommunity('20002');
    // Community 20002 starts without a nickname, and its save is refused until one is set.
    profile.userName = '邻居小林';
    profile.gender = Gender.private;
    await bloc.saveProfile();
    expect(sentAccessionInfo()).toEqual([
      ['avatar', null],
      ['nickname', '邻居小林'],
      ['gender', '0'],
      ['age_group', null],
      ['industry', null],
      ['self_intro', null],
      ['school', null],
      ['enrolled_at', null],
      ['department', null],
      ['address', null],
      ['user_id', '10001'],
    ]);
    // The map itself has the same eleven keys in the same order; the host is given this map after
    // a save.
    expect(Object.keys(profile.accessionMap)).toEqual([
      'avatar',
      'nickname',
      'gender',
      'age_group',
      'industry',
      'self_intro',
      'school',
      'enrolled_at',
      'department',
      'address',
      'user_id',
    ]);
  });

  it('a community save sends the address as it came and the enrolment time in seconds', async () => {
    const {bloc, profile} = await loadedCommunity();
    profile.gender = Gender.male;
    profile.addressValue = {country: '日本', city: '东京'};
    await bloc.saveProfile();
    const sent = new Map(sentAccessionInfo());
    expect(sent.get('gender')).toBe('1');
    expect(sent.get('enrolled_at')).toBe('1346428800');
    expect(sent.get('address.country')).toBe('日本');
    expect(sent.get('address.city')).toBe('东京');
    expect(harness.backend.admin.communityProfile('20001')).toMatchObject({gender: 1, address: {country: '日本', city: '东京'}});
  });

  // The two scopes encode gender differently: Gender.private is 0 in a community save but the word
  // unknown in an account save. An unset gender stays null, so it cannot be mistaken for the
  // private choice.
  it.each([
    [Gender.male, 'male'],
    [Gender.female, 'female'],
    [Gender.private, 'unknown'],
    [undefined, null],
  ])('an account save with gender %p sends six keys in order with %p', async (gender, sent) => {
    const {bloc, profile} = await loadedAccount();
    profile.gender = gender;
    await bloc.saveProfile();
    const body = JSON.parse(String(lastRequest('PUT', ACCOUNT_PATH)?.body)) as Record<string, unknown>;
    // Key order needs its own check, because toEqual ignores the order of keys in an object.
    expect(Object.keys(body)).toEqual(['avatar', 'nickname', 'gender', 'age_group', 'address', 'user_id']);
    expect(body).toEqual({
      avatar: `${harness.backend.baseUrl}/static/avatar/10001.png`,
      nickname: '林晓舟',
      gender: sent,
      age_group: '90后',
      address: {country: '中国', province: '广东省', city: '深圳市', district: '南山区'},
      user_id: '10001',
    });
  });

  it('a community save with an empty education sends null for its three keys, which clears them', async () => {
    const {bloc, profile} = await loadedCommunity();
    // Null is an instruction here: it overwrites the stored school, enrolment time and department.
    // The three keys must therefore be sent even when the education is empty.
    profile.education = new Education();
    await bloc.saveProfile();
    const sent = new Map(sentAccessionInfo());
    expect([sent.get('school'), sent.get('enrolled_at'), sent.get('department')]).toEqual([null, null, null]);
    expect(harness.backend.admin.communityProfile('20001')).toMatchObject({school: null, enrolled_at: null, department: null});
  });
});

describe('saving', () => {
  it('without a picked image makes no upload and tells the host of the community save', async () => {
    const {bloc, profile} = await loadedCommunity();
    profile.sign = '周末徒步';
    await bloc.saveProfile();
    await waitFor(() => expect(harness.host.callsTo('updateCommunityMember')).toHaveLength(1));
    expect(harness.host.callsTo('uploadImage')).toEqual([]);
    const [call] = harness.host.callsTo('updateCommunityMember');
    const stored = harness.backend.admin.communityProfile('20001') as Record<string, unknown>;
    expect(stored.self_intro).toBe('周末徒步');
    // The point data is taken from the backend's answer to the PUT, whereas the profile is the
    // model's own map.
    expect(call?.args).toEqual({
      communityID: '20001',
      updateProfile: true,
      profilePointData: {score: 100, total: 100, missing: []},
      profile: profile.accessionMap,
    });
  });

  it('uploads a picked image, stores its address and keeps the picture for the next save', async () => {
    const {bloc, profile} = await loadedAccount();
    profile.localImage = '/data/user/0/picked/avatar.jpg';
    // The upload answer is JSON text that has to be parsed, not an object; its avatar value
    // becomes the address stored with the account.
    harness.host.answer('uploadImage', JSON.stringify({avatar: 'https://img.example.com/a/1.png'}));
    // Saving does not clear localImage, so the second save uploads the same file again: two saves
    // give two uploads and two notifications.
    await bloc.saveProfile();
    await bloc.saveProfile();
    await waitFor(() => expect(harness.host.callsTo('updateUserProfile')).toHaveLength(2));
    expect(harness.host.callsTo('uploadImage').map(call => call.args)).toEqual([
      {path: '/data/user/0/picked/avatar.jpg'},
      {path: '/data/user/0/picked/avatar.jpg'},
    ]);
    expect((harness.backend.admin.accountProfile() as Record<string, unknown>).avatar).toBe('https://img.example.com/a/1.png');
    expect(harness.host.callsTo('updateUserProfile').map(call => call.args)).toEqual([
      {profile: profile.accessionMap},
      {profile: profile.accessionMap},
    ]);
    expect(profile.localImage).toBe('/data/user/0/picked/avatar.jpg');
  });

  it('an upload answer without "avatar" keeps the avatar and saves', async () => {
    const {bloc, profile} = await loadedAccount();
    const before = profile.avatar;
    profile.localImage = '/data/user/0/picked/avatar.jpg';
    harness.host.answer('uploadImage', JSON.stringify({}));
    await bloc.saveProfile();
    expect(profile.avatar).toBe(before);
    expect(lastRequest('PUT', ACCOUNT_PATH)).toBeDefined();
  });

  // The faults are wrapped in functions because the table is built while tests are being
  // collected. Each one must be set up inside its own test, after the account has loaded, so that
  // it strikes the save and not the load.
  it.each<[string, () => void, string]>([
    ['the host refuses the upload', () => harness.host.fail('uploadImage', 'UPLOAD_FAILED', '图片上传失败'), '图片上传失败'],
    ['the upload answer is not JSON', () => harness.host.answer('uploadImage', 'avatar.png'), DATA_FORMAT_MESSAGE],
    ['the upload answer is no text', () => harness.host.answer('uploadImage', {avatar: 'a.png'}), DATA_FORMAT_MESSAGE],
    [
      'the uploaded address is no text',
      () => harness.host.answer('uploadImage', JSON.stringify({avatar: 7})),
      DATA_FORMAT_MESSAGE,
    ],
    [
      'the backend refuses the profile',
      () => harness.backend.admin.injectFault({path: ACCOUNT_PATH, method: 'PUT', kind: 'status', status: 400, msg: '昵称包含敏感词'}),
      '昵称包含敏感词',
    ],
    ['the backend drops the connection', () => harness.backend.admin.injectFault({path: ACCOUNT_PATH, kind: 'drop'}), '请求失败'],
  ])('fails with the text to show when %s, and tells the host nothing', async (_case, breakIt, text) => {
    const {bloc, profile} = await loadedAccount();
    profile.localImage = '/data/user/0/picked/avatar.jpg';
    // Marks the profile as changed before the failing save, so the later check can show that a
    // failure leaves the mark at true and the edit still counts as unsaved.
    bloc.updateProfile(profile);
    breakIt();
    const log = captureDebugLog();
    const failure = await bloc.saveProfile().catch((error: unknown) => error);
    log.stop();
    expect(failure).toBeInstanceOf(ProfileSaveError);
    expect((failure as Error).message).toBe(text);
    // A call that must not come cannot be waited for, so the test allows it 30 ms to show up
    // before checking that the list is empty.
    await flush();
    expect(harness.host.callsTo('updateUserProfile')).toEqual([]);
    expect(await firstValueFrom(bloc.profileChangedStream)).toBe(true);
    expect(log.lines.some(line => line.startsWith('saveProfile: '))).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no "profile_in_group"', {group_id: '20001'}],
    ['a "profile_in_group" that is no object', {profile_in_group: 'saved'}],
    ['no "profile_point_data"', {profile_in_group: {nickname: '晓舟'}}],
  ])('a stored community save whose answer has %s succeeds and tells the host with null', async (_case, body) => {
    // Status 200 settles the save, so an unusable body must not turn it into a failure. Only the
    // point data is lost: the host still hears of the save, with null in its place.
    const {bloc, profile} = await loadedCommunity();
    harness.backend.admin.injectFault({path: COMMUNITY_PATH, method: 'PUT', kind: 'json', status: 200, body});
    await expect(bloc.saveProfile()).resolves.toBeUndefined();
    await waitFor(() => expect(harness.host.callsTo('updateCommunityMember')).toHaveLength(1));
    expect(harness.host.callsTo('updateCommunityMember').map(call => call.args)).toEqual([
      {communityID: '20001', updateProfile: true, profilePointData: null, profile: profile.accessionMap},
    ]);
  });

  // The mixed list of a number, a text and an object holding null shows that the value is passed
  // on without being checked or reshaped. The second save makes sure that null arrives as null and
  // not as undefined.
  it('hands the backend\'s "profile_point_data" to the host unchanged, null included', async () => {
    const {bloc} = await loadedCommunity();
    harness.backend.admin.injectFault({
      path: COMMUNITY_PATH,
      method: 'PUT',
      kind: 'json',
      status: 200,
      body: {profile_in_group: {profile_point_data: [1, 'two', {three: null}]}},
    });
    await bloc.saveProfile();
    harness.backend.admin.injectFault({
      path: COMMUNITY_PATH,
      method: 'PUT',
      kind: 'json',
      status: 200,
      body: {profile_in_group: {profile_point_data: null}},
    });
    await bloc.saveProfile();
    await waitFor(() => expect(harness.host.callsTo('updateCommunityMember')).toHaveLength(2));
    expect(harness.host.callsTo('updateCommunityMember').map(call => call.args?.profilePointData)).toEqual([[1, 'two', {three: null}], null]);
  });

  it('a host that fails the notification changes nothing about the save', async () => {
    const {bloc} = await loadedAccount();
    // The notification is the last step and its outcome is only logged. Letting this error through
    // would report a failed save although the backend has stored the profile.
    harness.host.fail('updateUserProfile', 'NO_LISTENER');
    const log = captureDebugLog();
    await expect(bloc.saveProfile()).resolves.toBeUndefined();
    await waitFor(() => expect(log.lines.some(line => line.startsWith('updateUserProfile: '))).toBe(true));
    log.stop();
  });

  it('a second save while one runs joins it', async () => {
    const {bloc} = await loadedAccount();
    const first = bloc.saveProfile();
    const second = bloc.saveProfile();
    // Both callers hold the very same promise and so share one outcome; the single PUT shows that
    // the second call was not queued behind the first.
    expect(second).toBe(first);
    await first;
    expect(harness.backend.admin.requests().filter(request => request.method === 'PUT').length).toBe(1);
  });

  it('20002 without a nickname is refused; with one it saves', async () => {
    const {bloc, profile} = await loadedCommunity('20002');
    // A refused save leaves the bloc usable: once the nickname is set, the next call starts a new
    // save instead of returning the rejected one.
    await expect(bloc.saveProfile()).rejects.toThrow('昵称不能为空');
    profile.userName = '邻居小林';
    await expect(bloc.saveProfile()).resolves.toBeUndefined();
    const reloaded = await loadedCommunity('20002');
    expect(reloaded.profile.userName).toBe('邻居小林');
    // The gender was unset and sent as null, and the reload still finds none, so saving a nickname
    // does not bring a gender into being.
    expect(reloaded.profile.gender).toBeUndefined();
  });
});
