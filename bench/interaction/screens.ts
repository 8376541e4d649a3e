import type {Frame, Locator} from 'playwright-core';
import type {Backend} from '../../backend/server';

/**
 * A text field of a screen and what a user types into it: keys on a keyboard (the characters
 * of a string, or key names such as "Backspace"), each round after the field is emptied and
 * given `prefill` (Chinese text a keyboard cannot type, so that the keys edit a long list).
 */
export type BenchField = {name: string; locate: (phone: Frame) => Locator; keys: string | readonly string[]; prefill?: string};

/** A search field: a typing burst should send exactly one request to `path` after its pause. */
export type BenchSearch = {name: string; locate: (phone: Frame) => Locator; burst: string; path: RegExp};

/** A screen the benchmark opens: a route's first page, or a page reached from it. */
export type BenchScreen = {
  name: string;
  route: string;
  params?: Record<string, unknown>;
  /** Backend state the screen needs, set before it opens. */
  prepare?: (backend: Backend) => void;
  /** From the route's first page to this screen; resolves once it is shown. */
  open: (phone: Frame) => Promise<void>;
  fields: BenchField[];
  searches: BenchSearch[];
  /** Whether the screen shows a list worth scrolling (schools, industries, tags, children). */
  hasList: boolean;
};

/** Every route with a screen, for the route-opening figures. */
export type BenchRoute = {route: string; params?: Record<string, unknown>; prepare?: (backend: Backend) => void};

const boundAndAuthenticated = (backend: Backend) =>
  backend.admin.setUser({bindWechatAccount: true, wechatName: '晓舟', bindIdCard: true});

export const BENCH_ROUTES: BenchRoute[] = [
  {route: 'test'},
  {route: 'withdrawal', prepare: boundAndAuthenticated},
  {route: 'about'},
  {route: 'help'},
  {route: 'quit_community'},
  {route: 'reward_setting', params: {community_id: '20001', point_name: '澄币', is_open_reward: false}},
  {route: 'community_member_tags', params: {community_id: '20001', tags: ['摄影爱好者', '徒步']}},
  {route: 'add_question_tags', params: {community_id: '20001', selectedTags: []}},
  {route: 'children_list', params: {community_id: '20004'}},
  {route: 'user_profile'},
  {route: 'user_community_profile', params: {community_id: '20001'}},
  {route: 'add_children_profile', params: {community_id: '20002'}},
];

export const BENCH_SCREENS: BenchScreen[] = [
  {
    name: 'withdrawal form',
    route: 'withdrawal',
    prepare: boundAndAuthenticated,
    open: async phone => {
      await phone.getByLabel('提现金额').waitFor();
    },
    fields: [{name: 'amount', locate: phone => phone.getByLabel('提现金额'), keys: '1234.56'}],
    searches: [],
    hasList: false,
  },
  {
    name: 'real-name authentication',
    route: 'withdrawal',
    prepare: backend => backend.admin.setUser({bindWechatAccount: true, wechatName: '晓舟', bindIdCard: false}),
    open: async phone => {
      await phone.getByPlaceholder('姓名:').waitFor();
    },
    fields: [
      {name: 'name', locate: phone => phone.getByPlaceholder('姓名:'), keys: 'linxiaozhou'},
      {name: 'ID number', locate: phone => phone.getByPlaceholder('身份证'), keys: '44030519900101123X'},
      {name: 'code', locate: phone => phone.getByPlaceholder('验证码:'), keys: '123456'},
    ],
    searches: [],
    hasList: false,
  },
  {
    name: 'member tags',
    route: 'community_member_tags',
    params: {community_id: '20001', tags: ['摄影爱好者', '徒步']},
    open: async phone => {
      await phone.getByPlaceholder('输入形象关键词').waitFor();
    },
    fields: [{name: 'keyword', locate: phone => phone.getByPlaceholder('输入形象关键词'), keys: 'hiking'}],
    searches: [],
    hasList: true,
  },
  {
    name: 'question tags',
    route: 'add_question_tags',
    params: {community_id: '20001', selectedTags: []},
    open: async phone => {
      await phone.getByPlaceholder('搜索标签').waitFor();
    },
    fields: [{name: 'search', locate: phone => phone.getByPlaceholder('搜索标签'), keys: 'abc'}],
    searches: [{name: 'search', locate: phone => phone.getByPlaceholder('搜索标签'), burst: 'abcd', path: /\/tags\/search$/}],
    hasList: true,
  },
  {
    name: 'add child',
    route: 'add_children_profile',
    params: {community_id: '20002'},
    open: async phone => {
      await phone.getByPlaceholder('中英文').waitFor();
    },
    fields: [{name: 'nickname', locate: phone => phone.getByPlaceholder('中英文'), keys: 'doudou'}],
    searches: [],
    hasList: false,
  },
  {
    name: 'edit child',
    route: 'children_list',
    params: {community_id: '20001'},
    open: async phone => {
      await phone.getByText('小满', {exact: true}).click();
      await phone.getByText('编辑孩子信息', {exact: true}).waitFor();
    },
    fields: [{name: 'nickname', locate: phone => phone.getByPlaceholder('中英文'), keys: 'xiaoman'}],
    searches: [],
    hasList: false,
  },
  {
    name: 'nickname editor',
    route: 'user_profile',
    open: async phone => {
      await phone.getByText('昵称', {exact: true}).click();
      await phone.getByLabel('编辑昵称').waitFor();
    },
    fields: [{name: 'nickname', locate: phone => phone.getByLabel('编辑昵称'), keys: 'xiaozhou'}],
    searches: [],
    hasList: false,
  },
  {
    name: 'signature editor',
    route: 'user_community_profile',
    params: {community_id: '20001'},
    open: async phone => {
      await phone.getByText('个人签名', {exact: true}).click();
      await phone.getByPlaceholder('输入个人介绍').waitFor();
    },
    fields: [{name: 'signature', locate: phone => phone.getByPlaceholder('输入个人介绍'), keys: 'hello'}],
    searches: [],
    hasList: false,
  },
  {
    name: 'education (schools)',
    route: 'user_community_profile',
    params: {community_id: '20001'},
    open: async phone => {
      await phone.getByText('教育经历', {exact: true}).click();
      const school = phone.getByPlaceholder('请输入学校');
      await school.waitFor();
      await school.fill('大学');
    },
    fields: [
      {
        // "大学" matches about 1,400 schools at scale 1, 5,300 at 10 and 44,000 at 100: every other key hides the suggestions and the next shows them all again.
        name: 'school',
        locate: phone => phone.getByPlaceholder('请输入学校'),
        prefill: '大学',
        keys: ['a', 'Backspace', 'b', 'Backspace', 'c', 'Backspace'],
      },
    ],
    searches: [],
    hasList: true,
  },
  {
    name: 'education',
    route: 'user_community_profile',
    params: {community_id: '20001'},
    open: async phone => {
      await phone.getByText('教育经历', {exact: true}).click();
      await phone.getByPlaceholder('请输入院系').waitFor();
    },
    fields: [{name: 'department', locate: phone => phone.getByPlaceholder('请输入院系'), keys: 'physics'}],
    searches: [],
    hasList: false,
  },
  {
    name: 'industry',
    route: 'user_community_profile',
    params: {community_id: '20001'},
    open: async phone => {
      await phone.getByText('行业', {exact: true}).click();
      await phone.getByText('无', {exact: true}).waitFor();
    },
    fields: [],
    searches: [],
    hasList: true,
  },
];
