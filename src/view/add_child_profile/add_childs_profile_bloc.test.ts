/*
 * Exercises CommunityAddChildBloc first as a form model fed by input, then through real calls
 * against a backend the harness runs. Form tests drive the input methods and read the bloc's
 * streams or its record. Server tests call create, edit, delete or count, then check the stored
 * children, the error text or the log of requests sent. Faults and stored lists have to be set up
 * before the call they are meant to affect. The last group pins down the order of list reads and
 * posts when the answer to a create is lost.
 */
import {firstValueFrom, toArray} from 'rxjs';
import {setUpBackendAndHost} from '../../../backend/test_harness';
import {errorText} from '../../error_text';
import {Gender} from '../../service_extension';
import {CommunityAddChildBloc} from './add_childs_profile_bloc';
import {Children} from './children';

/**
 * Expectations rely on the stored children at the start of a test: 20001 holds 30001 and 30002,
 * 20002 holds none, 20004 holds four. One create in 20001 therefore gives three. The request log
 * must start empty too, since some tests compare it whole.
 */
const harness = setUpBackendAndHost();

const CHILDREN_PATH = '/api/v4/groups/20001/members/me/children';

/**
 * Builds a new record per call because the bloc writes into the record it is given; a shared one
 * would carry edits from test to test. The id matches a child stored for 20001, so saving and
 * deleting find it.
 */
const complete = () => new Children({id: '30001', nickname: '小满', birthday: '2019-06-18', sex: Gender.female});
/**
 * Takes the value sent on subscribing, so it works only while the stream hands its current value
 * to a new subscriber.
 */
const ready = (bloc: CommunityAddChildBloc) => firstValueFrom(bloc.readyToSubmit);

/**
 * Matches by prefix: the list path also catches requests for a single child below it, while a path
 * ending in an id leaves the list requests out.
 */
function requestsTo(path: string) {
  return harness.backend.admin.requests().filter(request => request.path.startsWith(path));
}

async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return errorText(error);
  }
  // Stands outside the try, so work that unexpectedly succeeds fails the test instead of being
  // turned into error text.
  throw new Error('expected a failure');
}

describe('CommunityAddChildBloc: the record and the form', () => {
  it('starts from an empty record, not ready, unchanged', async () => {
    const bloc = new CommunityAddChildBloc('20001');
    expect(bloc.currentChild).toEqual(new Children());
    expect(bloc.communityId).toBe('20001');
    expect(await ready(bloc)).toBe(false);
    expect(bloc.isChanged).toBe(false);
  });

  it('is ready at once for a complete record, before any change, and edits that very record', async () => {
    const record = complete();
    const bloc = new CommunityAddChildBloc('20001', record);
    // Identity matters here: the bloc edits the caller's object rather than a copy, so the
    // nickname change below shows up in `record`.
    expect(bloc.currentChild).toBe(record);
    expect(await ready(bloc)).toBe(true);
    expect(await firstValueFrom(bloc.childrenStream)).toBe(record);
    bloc.nickNameChanged('满满');
    expect(record.nickname).toBe('满满');
  });

  // Only presence is tested: two blanks pass because the nickname isn't trimmed, and
  // Gender.private is a choice, unlike a missing sex.
  it.each([
    ['a nickname of blanks counts', {nickname: '  ', birthday: '2020-01-01', sex: Gender.male}, true],
    ['an empty nickname does not', {nickname: '', birthday: '2020-01-01', sex: Gender.male}, false],
    ['an empty birthday does not', {nickname: 'a', birthday: '', sex: Gender.male}, false],
    ['a private gender counts', {nickname: 'a', birthday: '2020-01-01', sex: Gender.private}, true],
    ['no gender does not', {nickname: 'a', birthday: '2020-01-01'}, false],
  ])('readyToSubmit: %s', async (_case, fields, expected) => {
    expect(await ready(new CommunityAddChildBloc('20001', new Children(fields)))).toBe(expected);
  });

  it('follows every input, re-sending the same record each time', async () => {
    const bloc = new CommunityAddChildBloc('20001');
    // Subscribes before the first input, and toArray delivers only on completion, so the awaits
    // below depend on dispose() completing the streams.
    const seen = firstValueFrom(bloc.readyToSubmit.pipe(toArray()));
    const records = firstValueFrom(bloc.childrenStream.pipe(toArray()));
    const choices = firstValueFrom(bloc.choices.pipe(toArray()));
    bloc.nickNameChanged(' ');
    bloc.birthdayChanged('2021-03-05');
    bloc.genderChanged(Gender.male);
    bloc.nickNameChanged('');
    bloc.dispose();
    // Five states give three values, as repeats are dropped: empty, blank nickname and birthday
    // are false, the gender makes it true, and the emptied nickname makes it false again.
    expect(await seen).toEqual([false, true, false]);
    // The picker rows' values: again for the birthday and the gender, not for the nicknames.
    expect(await choices).toEqual([{}, {birthday: '2021-03-05'}, {birthday: '2021-03-05', sex: Gender.male}]);
    const sent = await records;
    // The starting record plus four inputs makes five emissions, and the set of size one shows
    // they are the same object, so a listener can't detect a change by comparing references.
    expect(sent).toHaveLength(5);
    expect(new Set(sent).size).toBe(1);
    expect(bloc.currentChild).toEqual(new Children({nickname: '', birthday: '2021-03-05', sex: Gender.male}));
  });

  it('counts a change to the same value as a change', () => {
    const record = complete();
    const bloc = new CommunityAddChildBloc('20001', record);
    bloc.genderChanged(Gender.female);
    expect(bloc.isChanged).toBe(true);
    expect(record.sex).toBe(Gender.female);
  });

  // Input arriving after dispose must neither touch the caller's record nor mark the form as
  // changed.
  it('takes no input after dispose', () => {
    const record = complete();
    const bloc = new CommunityAddChildBloc('20001', record);
    bloc.dispose();
    bloc.nickNameChanged('late');
    expect(record.nickname).toBe('小满');
    expect(bloc.isChanged).toBe(false);
  });
});

describe('CommunityAddChildBloc: the server', () => {
  it('creates the child and hands back the server record, leaving its own record as it is', async () => {
    const bloc = new CommunityAddChildBloc('20001');
    bloc.nickNameChanged('六六 Liu');
    bloc.birthdayChanged('2021-03-05');
    bloc.genderChanged(Gender.private);
    const created = await bloc.createChildren();
    // The server picks the id, so the expected record borrows it; the next check is what proves it
    // isn't blank.
    expect(created).toEqual(new Children({id: created.id, nickname: '六六 Liu', birthday: '2021-03-05', sex: Gender.private}));
    expect(created.id).toMatch(/\S/);
    expect(created).not.toBe(bloc.currentChild);
    // The form's own record gains no id from a create, so it still can't be used to save or delete
    // the new child.
    expect(bloc.currentChild.id).toBeUndefined();
    const [post] = requestsTo(CHILDREN_PATH).filter(request => request.method === 'POST');
    // Fields travel in the query with an empty body. A space is encoded as a plus sign, and
    // Gender.private goes out as `unknown`.
    expect(post?.query).toBe('nickname=%E5%85%AD%E5%85%AD+Liu&birthday=2021-03-05&sex=unknown');
    expect(post?.body ?? '').toBe('');
    expect(harness.backend.admin.children('20001')).toHaveLength(3);
  });

  it('passes a refusal on with the server text and changes nothing', async () => {
    const bloc = new CommunityAddChildBloc('20004', new Children({nickname: 'a', birthday: '2021-03-05', sex: Gender.male}));
    // Fills the group to five so that the server itself refuses the sixth child.
    harness.backend.admin.setChildren('20004', Array.from({length: 5}, (_, i) => ({id: `${i}`, nickname: `${i}`, birthday: '2020-01-01', sex: 'male'})));
    expect(await failureOf(bloc.createChildren())).toBe('只能添加5个孩子');
    expect(bloc.currentChild.nickname).toBe('a');
    expect(await ready(bloc)).toBe(true);
  });

  it('fails a create whose answer is no child', async () => {
    const bloc = new CommunityAddChildBloc('20001', new Children({nickname: 'a', birthday: '2021-03-05', sex: Gender.male}));
    harness.backend.admin.injectFault({path: CHILDREN_PATH, method: 'POST', kind: 'status', status: 201});
    expect(await failureOf(bloc.createChildren())).toMatch(/数据格式错误/);
  });

  it('saves and deletes by the record id', async () => {
    const record = complete();
    const bloc = new CommunityAddChildBloc('20001', record);
    bloc.nickNameChanged('满满');
    await bloc.editChildren();
    expect(harness.backend.admin.children('20001')).toEqual([
      {id: '30001', nickname: '满满', birthday: '2019-06-18', sex: 'female'},
      {id: '30002', nickname: '豆豆', birthday: '2022-03-02', sex: 'male'},
    ]);
    await bloc.deleteChildren();
    expect((harness.backend.admin.children('20001') as Array<{id: string}>).map(child => child.id)).toEqual(['30002']);
    const [put, del] = requestsTo(`${CHILDREN_PATH}/30001`);
    expect([put?.method, put?.query]).toEqual(['PUT', 'nickname=%E6%BB%A1%E6%BB%A1&birthday=2019-06-18&sex=female']);
    expect([del?.method, del?.query]).toEqual(['DELETE', '']);
  });

  // Both forms of a missing id are stopped locally: the empty log shows that nothing was sent.
  it.each([undefined, ''])('refuses to save or delete a child whose id is %p, before any request', async id => {
    const bloc = new CommunityAddChildBloc('20001', new Children({id, nickname: 'a', birthday: '2020-01-01', sex: Gender.male}));
    expect(await failureOf(bloc.editChildren())).toBe('请求失败');
    expect(await failureOf(bloc.deleteChildren())).toBe('请求失败');
    expect(harness.backend.admin.requests()).toEqual([]);
  });

  it.each([
    ['four', 4, undefined],
    ['five', 5, undefined],
    ['a list with children the list page could not read', 2, [{id: '1', nickname: 'a'}, {sex: 'none'}]],
  ])('counts the server children: %s', async (_case, count, records) => {
    const bloc = new CommunityAddChildBloc('20004');
    if (count === 5) {
      // A separate bloc adds the fifth child to the stored four, so the count can only come from
      // the server, not from the counting bloc's own state.
      await new CommunityAddChildBloc('20004', new Children({nickname: '五', birthday: '2024-01-01', sex: Gender.male})).createChildren();
    }
    // The second record has no id or nickname and still counts, since the number compared with the
    // limit is what the server holds.
    if (records !== undefined) {
      harness.backend.admin.setChildren('20004', records);
    }
    expect(await bloc.loadChildList()).toBe(count);
  });

  it('refuses an answer that is not a list', async () => {
    harness.backend.admin.setChildren('20004', {children: []});
    expect(await failureOf(new CommunityAddChildBloc('20004').loadChildList())).toMatch(/数据格式错误/);
  });
});

describe('CommunityAddChildBloc: a create whose answer was lost', () => {
  const fields = {nickname: '七七', birthday: '2021-07-07', sex: Gender.female};
  const methods = (path: string) => requestsTo(path).map(request => request.method);

  // The list read before a create is the baseline for telling a newly stored child from an older
  // one. A count just loaded serves as that baseline, so 20004 shows one GET, not two.
  it('reads the server list before its first create, unless its count was just read', async () => {
    await new CommunityAddChildBloc('20002', new Children(fields)).createChildren();
    expect(methods('/api/v4/groups/20002/members/me/children')).toEqual(['GET', 'POST']);
    const counted = new CommunityAddChildBloc('20004', new Children(fields));
    await counted.loadChildList();
    await counted.createChildren();
    expect(methods('/api/v4/groups/20004/members/me/children')).toEqual(['GET', 'POST']);
  });

  it.each<[string, string, string[]]>([
    // Without what the server held before, a matching child may be one that was there: nothing is taken.
    ['a list that cannot be read before the create leaves the lost answer unsettled', 'before', ['GET', 'POST']],
    ['a list that cannot be read after the lost answer leaves it unsettled', 'after', ['POST', 'GET']],
  ])('%s', async (_case, broken, sent) => {
    const path = '/api/v4/groups/20002/members/me/children';
    const bloc = new CommunityAddChildBloc('20002', new Children(fields));
    if (broken === 'before') {
      harness.backend.admin.injectFault({path, method: 'GET', kind: 'status', status: 500, msg: '服务器开小差了'});
    } else {
      await bloc.loadChildList();
      // Drops the baseline read from the log, leaving just the POST and the failing read after it.
      harness.backend.admin.clearRequests();
      harness.backend.admin.injectFault({path, method: 'GET', kind: 'status', status: 500, msg: '服务器开小差了'});
    }
    // The backend stores the child; the gateway in front of it answers with a time-out of its own.
    harness.backend.admin.injectFault({path, method: 'POST', kind: 'status', status: 504});
    // In the `after` case the baseline was empty, so this child would match as the new one if the
    // list could be read. In the `before` case there is no baseline, and the bloc doesn't read the
    // list again.
    harness.backend.admin.setChildren('20002', [{id: '41000', nickname: '七七', birthday: '2021-07-07', sex: 'female'}]);
    // The error reported is that of the lost create, not the server text of the failed list read.
    expect(await failureOf(bloc.createChildren())).toBe('请求失败');
    expect(methods(path)).toEqual(sent);
  });

  it.each([
    ['another birthday', {birthday: '2020-02-02', sex: 'female'}],
    ['another sex', {birthday: '2021-07-07', sex: 'male'}],
  ])('a child of the same nickname with %s, added elsewhere meanwhile, is not taken for the lost one', async (_case, other) => {
    const path = '/api/v4/groups/20002/members/me/children';
    const bloc = new CommunityAddChildBloc('20002', new Children(fields));
    await bloc.loadChildList();
    // Appears after the empty baseline was read, so it is new and has the right nickname; only the
    // differing field keeps it from being returned as the created child.
    harness.backend.admin.setChildren('20002', [{id: '41000', nickname: '七七', ...other}]);
    // Nothing is stored; the gateway in front of the backend answers with a time-out of its own.
    harness.backend.admin.injectFault({path, method: 'POST', kind: 'status', status: 504});
    expect(await failureOf(bloc.createChildren())).toBe('请求失败');
    expect(methods(path)).toEqual(['GET', 'POST', 'GET']);
  });

  it('a retry after a lost answer that cannot read the list fails without sending', async () => {
    const path = '/api/v4/groups/20002/members/me/children';
    const bloc = new CommunityAddChildBloc('20002', new Children(fields));
    harness.backend.admin.injectFault({path, method: 'POST', kind: 'status', status: 504});
    expect(await failureOf(bloc.createChildren())).toBe('请求失败');
    harness.backend.admin.injectFault({path, method: 'GET', kind: 'status', status: 500, msg: '服务器开小差了'});
    // The earlier POST may have been stored since, so a retry reads the list first. When that read
    // fails, its own server text comes out and no second POST risks a duplicate.
    expect(await failureOf(bloc.createChildren())).toBe('服务器开小差了');
    expect(methods(path)).toEqual(['GET', 'POST', 'GET', 'GET']);
    const created = await bloc.createChildren();
    expect(created.nickname).toBe('七七');
    // First attempt: GET, POST, GET. Second: the failed GET. Third: GET finds no match, so POST
    // goes out, and the group ends with exactly one child.
    expect(methods(path)).toEqual(['GET', 'POST', 'GET', 'GET', 'GET', 'POST']);
    expect(harness.backend.admin.children('20002')).toHaveLength(1);
  });
});
