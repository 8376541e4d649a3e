/*
 * Runs `CommunityChildListBloc` against the test backend and checks both the states it publishes
 * and the list it holds afterwards. The stream replays nothing, so `statesDuring` listens first
 * and only then starts the work. `loaded` hands over a bloc whose first load has already gone by,
 * which lets a test look at later changes alone. Server answers are changed through the harness
 * before the load that is to meet them.
 */
import {firstValueFrom, take, toArray} from 'rxjs';
import {setUpBackendAndHost} from '../../../backend/test_harness';
import {Gender} from '../../service_extension';
import {ChildListEmpty, ChildListError, ChildListLoading, ChildListShow, CommunityChildListBloc, type ChildListState} from './child_list_bloc';
import {Children} from './children';

const harness = setUpBackendAndHost();

/** The states `bloc` publishes while `work` runs (the stream has no current value). */
async function statesDuring(bloc: CommunityChildListBloc, count: number, work: () => unknown): Promise<ChildListState[]> {
  // Listening starts before `work`, or its first state would be lost. The promise settles after
  // `count` states or when the stream completes; with fewer states and no completion the test
  // waits until it times out.
  const states = firstValueFrom(bloc.stateStream.pipe(take(count), toArray()));
  await work();
  return states;
}

async function loaded(communityId: string): Promise<CommunityChildListBloc> {
  const bloc = new CommunityChildListBloc(communityId);
  // A failed load does not reject, it only publishes the error state, so callers need a community
  // whose list can be read.
  await bloc.loadChildList();
  return bloc;
}

describe('CommunityChildListBloc', () => {
  it('loads the children in server order and shows the list itself', async () => {
    const bloc = new CommunityChildListBloc('20001');
    expect(bloc.childList).toBeUndefined();
    const [loading, shown] = await statesDuring(bloc, 2, () => bloc.loadChildList());
    expect(loading).toBeInstanceOf(ChildListLoading);
    expect(shown).toBeInstanceOf(ChildListShow);
    // The state carries the bloc's own array, so a later add or delete also changes what an
    // earlier state holds.
    expect((shown as ChildListShow).childList).toBe(bloc.childList);
    expect(bloc.childList?.map(child => child.nickname)).toEqual(['小满', '豆豆']);
  });

  it('shows an empty community as empty', async () => {
    const bloc = new CommunityChildListBloc('20002');
    const states = await statesDuring(bloc, 2, () => bloc.loadChildList());
    expect(states[1]).toBeInstanceOf(ChildListEmpty);
    expect(bloc.childList).toEqual([]);
  });

  it('gives a late listener nothing until the next state', async () => {
    const bloc = await loaded('20001');
    const next = firstValueFrom(bloc.stateStream);
    bloc.checkChildList();
    expect(await next).toBeInstanceOf(ChildListShow);
  });

  it.each([
    ['a failed request', () => harness.backend.admin.injectFault({path: '/api/v4/groups/20001/members/me/children', kind: 'status', status: 500, msg: '服务器开小差了'})],
    ['an answer that is no list', () => harness.backend.admin.setChildren('20001', {children: []})],
    ['a child without a gender', () => harness.backend.admin.setChildren('20001', [{id: '1', nickname: 'a', birthday: '2020-01-01'}])],
    ['a body that is not JSON', () => harness.backend.admin.injectFault({path: '/api/v4/groups/20001/members/me/children', kind: 'badJson'})],
  ])('%s publishes the error state and leaves the list absent', async (_case, breakIt) => {
    // The failure is set up before the load starts. A failing request and an unreadable answer
    // both end in the one catch of `loadChildList`, hence the same expectations for all cases.
    breakIt();
    const bloc = new CommunityChildListBloc('20001');
    const states = await statesDuring(bloc, 2, () => bloc.loadChildList());
    expect(states[1]).toBeInstanceOf(ChildListError);
    expect(bloc.childList).toBeUndefined();
  });

  it('adds at the end, updates in place and deletes, publishing each at once', async () => {
    const bloc = await loaded('20002');
    // The loaded community is empty, but its list is `[]` and not undefined. Before a load
    // `addChild` would return without publishing, and the wait for a state would not end.
    const added = new Children({id: '7', nickname: '七七', birthday: '2024-01-01', sex: Gender.male});
    expect((await statesDuring(bloc, 1, () => bloc.addChild(added)))[0]).toBeInstanceOf(ChildListShow);
    const second = new Children({id: '8', nickname: '八八', birthday: '2024-01-02', sex: Gender.female});
    bloc.addChild(second);
    expect(bloc.childList).toEqual([added, second]);

    // `added` is the very object in the list, so the new nickname is already there; `updateChild`
    // is what publishes it.
    added.nickname = '七宝';
    const [updated] = await statesDuring(bloc, 1, () => bloc.updateChild(added));
    expect((updated as ChildListShow).childList[0]?.nickname).toBe('七宝');

    bloc.deleteChild(added);
    expect(bloc.childList).toEqual([second]);
    const [empty] = await statesDuring(bloc, 1, () => bloc.deleteChild(second));
    expect(empty).toBeInstanceOf(ChildListEmpty);
  });

  it('acts on the very entry it is handed, also among entries without an id', async () => {
    harness.backend.admin.setChildren('20001', [
      {nickname: '甲', birthday: '2020-01-01', sex: 'male'},
      {nickname: '乙', birthday: '2020-01-01', sex: 'female'},
      {id: '3', nickname: '丙', birthday: '2020-01-01', sex: 'female'},
    ]);
    const bloc = await loaded('20001');
    const [first, second, third] = bloc.childList ?? [];
    // The entry is found by identity. Comparing ids would match undefined with undefined and take
    // out 甲, the first entry, instead of 乙.
    bloc.deleteChild(second as Children);
    expect(bloc.childList).toEqual([first, third]);
    // A copy of an entry with an id still finds it by its id.
    const copy = new Children({id: '3', nickname: '丙丙', sex: Gender.female});
    // The copy is another object, so the lookup falls back to id "3" and finds index 1. The entry
    // is replaced, not merged: the copy has no birthday, and neither does the list afterwards.
    bloc.updateChild(copy);
    expect(bloc.childList).toEqual([first, copy]);
    // A copy without an id matches nothing.
    bloc.deleteChild(new Children({nickname: '甲', sex: Gender.male}));
    expect(bloc.childList).toEqual([first, copy]);
  });

  it('publishes nothing after dispose, also for a load that ends later', async () => {
    const bloc = new CommunityChildListBloc('20001');
    const states: ChildListState[] = [];
    bloc.stateStream.subscribe(state => states.push(state));
    const load = bloc.loadChildList();
    // This falls between the loading state, published synchronously, and the answer. After its
    // await the load sees that the bloc is disposed and returns before storing the children.
    bloc.dispose();
    await load;
    expect(states.map(state => state.kind)).toEqual(['loading']);
    expect(bloc.childList).toBeUndefined();
  });
});
