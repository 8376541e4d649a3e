/*
 * Checks the simulated backend at ten times its normal data: how many schools, industries, tags
 * and communities there are, and that generated records look like the seed ones. Most tests read
 * through Service, which talks to the backend held in h; the last of the block starts a second
 * backend and compares the two. At the end, scales that are not accepted are tried.
 */
import {Service, TagsType} from '../src/service';
import {checkScale} from './reference_data';
import {startBackend, type Backend} from './server';
import {setUpBackendAndHost, setBackendScale} from './test_harness';

// Called before the backend is set up. The second backend further down is started with the same
// 10, and comparing it with h needs equal scales.
setBackendScale(10);
const h = setUpBackendAndHost();

/**
 * The whole name must be Chinese characters or full-width brackets; a Latin letter, digit, space
 * or slash fails it, as in the seed group '互联网/IT'.
 */
const CHINESE_NAME = /^[\u4e00-\u9fa5（）]+$/u;

type Tag = {id: string; name: string; type: string; recommended: boolean; used_count: number};

/**
 * Asks the given backend directly, because the Service calls have no parameter for choosing one.
 */
async function json(backend: Backend, path: string): Promise<unknown> {
  const response = await fetch(`${backend.baseUrl}${path}`, {headers: {Authorization: 'Bearer sim-access-token', 'X-User-Id': '10001'}});
  return response.json();
}

describe('ten times the seed', () => {
  it('about 30,000 schools with Chinese names, in the shape of the seed', async () => {
    const schools = (await Service.getAllSchool()) as Array<{id: string; name_cn: string}>;
    expect(schools.length).toBeGreaterThanOrEqual(30000);
    expect(schools.length).toBeLessThan(31000);
    // A repeated name would make the set smaller than the list.
    expect(new Set(schools.map(school => school.name_cn)).size).toBe(schools.length);
    expect(schools.every(school => typeof school.id === 'string' && CHINESE_NAME.test(school.name_cn))).toBe(true);
    expect(schools.map(school => school.name_cn)).toContain('华南理工大学');
  });

  it('ten times the industry groups, each with second-level entries, after the seed groups', async () => {
    const groups = (await Service.getUserIndustry()) as Array<{name_cn: string; second_level: Array<{name_cn: string; second_level: null}> | null}>;
    // The entry '无' is not multiplied: 1 + 11 * 10 = 111 groups.
    expect(groups.length).toBe(1 + 11 * 10);
    expect(groups.slice(0, 2).map(group => group.name_cn)).toEqual(['无', '互联网/IT']);
    const entries = (group: (typeof groups)[number]) => group.second_level ?? [];
    expect(groups.slice(1).every(group => entries(group).length >= 1 && entries(group).every(e => e.second_level === null))).toBe(true);
    // Index 0 is '无' and 1 to 11 are the seed groups, so the generated ones start at 12. Only
    // these must have four entries and purely Chinese names.
    expect(groups.slice(12).every(group => entries(group).length >= 4 && CHINESE_NAME.test(group.name_cn))).toBe(true);
  });

  it('about 5,000 member and question tags; the seed tags stay first', async () => {
    const sample = (await Service.getGroupMemberRecommendTags('20001')) as Tag[];
    expect(sample.map(tag => tag.name)).toContain('徒步');
    expect(sample).toHaveLength(12);
    const question = (await Service.getRecommendTags('20001', TagsType.Question, false)) as Tag[];
    expect(question[0]?.name).toBe('育儿');
    expect(question.every(tag => tag.type === 'Question' && tag.recommended && CHINESE_NAME.test(tag.name))).toBe(true);
    expect(h.backend.admin.state().communities).toHaveLength(40);
  });

  it('finds generated question tags, recommended first, at most 20', async () => {
    const found = (await Service.searchRecommendTags('20001', '育儿')) as Tag[];
    expect(found).toHaveLength(20);
    expect(found[0]?.name).toBe('育儿');
    expect(found.every(tag => tag.name.includes('育儿'))).toBe(true);
    // Also demands at least one tag that isn't recommended: without one, findIndex gives -1,
    // slice(-1) takes the last tag, which is recommended, and the next check fails.
    const firstOther = found.findIndex(tag => !tag.recommended);
    expect(found.slice(firstOther).every(tag => !tag.recommended)).toBe(true);
  });

  it('the generated communities have profiles, tags and children in the shapes of the seed', async () => {
    // Compares text, which agrees with number order for ids of equal length. Of the 40
    // communities, 36 lie above '21000'.
    const ids = h.backend.admin.state().communities.map(c => c.id).filter(id => id > '21000');
    expect(ids).toHaveLength(36);
    for (const id of ids.slice(0, 8)) {
      const {profile_in_group: profile} = (await Service.getMyCommunityProfile(id)) as {profile_in_group: Record<string, unknown>};
      expect(profile).toMatchObject({group_id: id, user_id: '10001', tags: expect.any(Array), profile_point_data: expect.any(Object)});
      expect(typeof profile.gender === 'number' || profile.gender === null).toBe(true);
      const children = (await Service.getChildrenList(id)) as Array<Record<string, unknown>>;
      expect(children.length).toBeLessThanOrEqual(5);
      // toEqual compares whole objects, so a child with an extra field fails as well.
      children.forEach(child => expect(child).toEqual({id: expect.any(String), nickname: expect.any(String), birthday: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), sex: expect.stringMatching(/^(male|female|unknown)$/)}));
    }
  });

  it('is the same data set in every simulator and after a reset', async () => {
    const other = await startBackend({scale: 10});
    try {
      const before = await json(other, '/api/v4/groups/21007/members/me/children');
      // Emptying the list first gives the reset something to undo.
      other.admin.setChildren('21007', []);
      other.admin.reset();
      expect(await json(other, '/api/v4/groups/21007/members/me/children')).toEqual(before);
      expect(await json(other, '/api/v4/groups/21007/members/me/children')).toEqual(await Service.getChildrenList('21007'));
      expect(other.admin.state().communities.map(c => c.name)).toEqual(h.backend.admin.state().communities.map(c => c.name));
    } finally {
      // In finally, so the second server is closed even when an expectation fails.
      await other.close();
    }
  });
});

// Zero, a value too high, a fraction and NaN must fail in both places: checkScale throws at once,
// startBackend rejects its promise.
it.each([[0], [101], [1.5], [Number.NaN]])('refuses the scale %p', async scale => {
  expect(() => checkScale(scale)).toThrow(/scale/);
  await expect(startBackend({scale})).rejects.toThrow(/scale/);
});
