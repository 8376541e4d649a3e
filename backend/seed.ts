/** The data a fresh simulator starts with. Everything here is made up. */
import {generatedChildName, generatedNickname, pick, randomFrom} from './generated_names';
import type {ReferenceData} from './reference_data';
import {type TagCatalogue, type TagRecord} from './tag_catalogue';

/**
 * Used by children and the account profile. Community profiles hold their gender as a number
 * instead, so the two forms must not be mixed.
 */
export type GenderText = 'male' | 'female' | 'unknown';

/**
 * Left open because the keys differ: the Chinese addresses here have country, province, city and
 * district, while the one in Tokyo has only country and city.
 */
export type Address = {[key: string]: unknown};

/**
 * The type can nest to any depth, but industries() fills two levels, and null marks an entry with
 * nothing below it.
 */
export type IndustryRecord = {name_cn: string; second_level: IndustryRecord[] | null};

/**
 * The birthday is a date text such as '2020-02-29', with no time or zone.
 */
export type ChildRecord = {id: string; nickname: string; birthday: string; sex: GenderText};

/**
 * The keys are required even when nothing is known: an absent value is null, not a missing key.
 */
export type CommunityProfile = {
  nickname: string | null;
  gender: number | null;
  avatar: string | null;
  age_group: string | null;
  industry: string | null;
  self_intro: string | null;
  school: string | null;
  /**
   * Whole seconds since the epoch, not milliseconds and not a year; see septemberFirst.
   */
  enrolled_at: number | null;
  department: string | null;
  address: Address | null;
};

/**
 * One of the user's communities. The three records the API answers with are held as JSON
 * values: the API writes them in their normal form, the admin interface may put any JSON
 * there (wrong types, lists for objects ...) and the API then answers it as it is.
 */
export type Community = {
  id: string;
  name: string;
  /** The member's community profile: normally a `CommunityProfile`. */
  profile: unknown;
  /** The member's own tags: normally a list of texts. */
  memberTags: unknown;
  /** The member's children: normally a list of `ChildRecord`s. */
  children: unknown;
  /** Shared and read-only. */
  tags: TagCatalogue;
  /**
   * Read and changed through the API as `open_point_reward`.
   */
  rewardOpen: boolean;
  /** When set, a request to open the reward is refused with this message. */
  rewardRefusal: string | null;
};

export const AGE_GROUPS = ['50后', '60后', '70后', '80后', '90后', '00后'];

const REGIONS = [
  '北京', '天津', '上海', '重庆', '河北', '山西', '辽宁', '吉林', '黑龙江', '江苏', '浙江', '安徽', '福建', '江西',
  '山东', '河南', '湖北', '湖南', '广东', '海南', '四川', '贵州', '云南', '陕西', '甘肃', '青海', '内蒙古', '广西',
  '西藏', '宁夏', '新疆', '石家庄', '唐山', '保定', '太原', '大同', '沈阳', '大连', '长春', '哈尔滨', '南京', '苏州',
  '无锡', '常州', '南通', '扬州', '徐州', '杭州', '宁波', '温州', '绍兴', '嘉兴', '金华', '合肥', '芜湖', '福州',
  '厦门', '泉州', '南昌', '赣州', '济南', '青岛', '烟台', '潍坊', '郑州', '洛阳', '开封', '武汉', '宜昌', '襄阳',
  '长沙', '湘潭', '株洲', '广州', '深圳', '珠海', '汕头', '佛山', '东莞', '湛江', '海口', '三亚', '成都', '绵阳',
  '贵阳', '遵义', '昆明', '大理', '西安', '宝鸡', '兰州', '西宁', '呼和浩特', '包头', '南宁', '桂林', '拉萨', '银川',
  '乌鲁木齐', '喀什',
];

const SCHOOL_KINDS = [
  '大学', '理工大学', '师范大学', '财经大学', '医科大学', '中医药大学', '农业大学', '工业大学', '科技大学', '交通大学',
  '外国语学院', '艺术学院', '体育学院', '警官学院', '职业技术学院', '城市学院', '工程学院', '商学院', '传媒学院',
  '音乐学院', '美术学院', '建筑大学', '电力学院', '海洋大学', '林业大学', '民族大学', '政法学院', '信息工程学院',
  '第一中学', '实验中学',
];

const WELL_KNOWN_SCHOOLS = [
  '清华大学', '北京大学', '复旦大学', '上海交通大学', '浙江大学', '南京大学', '中国科学技术大学', '华南理工大学',
  '中山大学', '武汉大学', '华中科技大学', '西安交通大学', '哈尔滨工业大学', '四川大学', '厦门大学', '同济大学',
];

/** A few thousand school names, built from regions and kinds of school. */
export function schoolNames(): string[] {
  // The set starts with the well-known names, so they stay at the front. Building the combinations
  // yields some of them again, such as 北京 + 大学, and adding a name that is already there neither
  // repeats nor moves it.
  const names = new Set(WELL_KNOWN_SCHOOLS);
  // 100 regions times 30 kinds give 3000 combinations, so one more region adds up to 30 names.
  REGIONS.forEach(region => SCHOOL_KINDS.forEach(kind => names.add(region + kind)));
  return [...names];
}

/**
 * Each pair is a first-level name and the second-level names below it.
 */
const INDUSTRY_GROUPS: Array<[string, string[]]> = [
  ['互联网/IT', ['软件开发', '产品经理', '用户体验设计', '数据分析', '运维', '信息安全', '人工智能']],
  ['金融', ['银行', '证券', '保险', '基金', '会计', '投资']],
  ['教育', ['中小学教师', '高校教师', '教育培训', '学前教育', '留学咨询']],
  ['医疗健康', ['医生', '护士', '药剂师', '医疗器械', '心理咨询']],
  ['制造业', ['机械制造', '汽车', '电子', '化工', '纺织服装']],
  ['文化传媒', ['新闻出版', '广告', '影视', '摄影', '游戏']],
  ['零售/消费', ['电商', '餐饮', '快消品', '市场营销']],
  ['建筑/地产', ['建筑设计', '房地产', '物业管理', '室内设计']],
  ['政府/公共事业', ['公务员', '事业单位', '非营利组织']],
  ['自由职业', ['自由撰稿', '独立设计师', '个体经营']],
  ['学生', ['在校学生']],
];

/**
 * Builds new objects at each call. 无 comes first and, unlike the eleven groups after it, has no
 * second level.
 */
export function industries(): IndustryRecord[] {
  return [
    {name_cn: '无', second_level: null},
    ...INDUSTRY_GROUPS.map(([name, children]) => ({
      name_cn: name,
      second_level: children.map(child => ({name_cn: child, second_level: null})),
    })),
  ];
}

/**
 * The position of a name matters: tagRecords derives its id, its recommended flag and its use
 * count from the index. Inserting a name in the middle shifts these for the names after it, while
 * appending leaves the existing ones alone.
 */
const ACCESSION_TAGS = [
  '产品经理', '摄影爱好者', '徒步', '跑步', '读书', '咖啡', '宝妈', '奶爸', '程序员', '设计师', '美食', '旅行',
  '瑜伽', '音乐', '电影', '羽毛球', '露营', '手工', '养猫', '养狗', '创业者', '二胎家庭', '终身学习', '志愿者',
];

const QUESTION_TAGS = [
  '育儿', '幼升小', '小升初', '中考', '高考', '留学', '早教', '辅食', '睡眠训练', '兴趣班', '家庭教育', '亲子阅读',
  '理财', '保险', '房贷', '装修', '二手房', '租房', '社保', '个税', '医保', '体检', '疫苗', '儿童牙科', '近视防控',
  '过敏', '健身', '减脂', '跑步装备', '露营装备', '自驾游', '亲子游', '签证', '职场', '跳槽', '面试', '副业',
  '编程入门', '英语学习', '考研', '考公', '摄影技巧', '手机推荐', '电脑推荐', '家电选购', '宠物医疗', '养猫经验',
  '社区活动', '邻里互助', '二手闲置', '拼车', '垃圾分类', '停车', '物业', '老人照护', '心理健康', '育儿假', '产假',
];

/**
 * Derives the records from the position alone, so equal lists give equal records. With prefix 'a'
 * and a step of 2, the third name (index 2) becomes id 'a3', is recommended and has 1000 - 2 * 13
 * = 974 uses. A step of 1 recommends every name. The count falls below zero from the 78th name on;
 * the longest list here has 58 and ends at 259.
 */
export function tagRecords(names: string[], type: TagRecord['type'], prefix: string, recommendedEvery: number): TagRecord[] {
  return names.map((name, index) => ({
    id: `${prefix}${index + 1}`,
    name,
    type,
    recommended: index % recommendedEvery === 0,
    used_count: 1000 - index * 13,
  }));
}

/**
 * A shared object: the seed spreads it into a new one wherever it is used, so changing one
 * record's address leaves the others and this constant alone.
 */
export const DEFAULT_ADDRESS: Address = {country: '中国', province: '广东省', city: '深圳市', district: '南山区'};

/**
 * Narrower than a community profile, and its gender is a text such as 'female' rather than a
 * number.
 */
export type AccountProfile = {
  nickname: string | null;
  gender: GenderText | null;
  avatar: string | null;
  age_group: string | null;
  address: Address | null;
};

export type UserRecord = {
  id: string;
  phone: string;
  /**
   * Withdrawals require this binding as well as bindIdCard; the seed starts with neither.
   */
  bindWechatAccount: boolean;
  wechatName: string | null;
  bindIdCard: boolean;
  /** Kept masked: the simulator needs no more than the bound state. */
  idNameMasked: string | null;
  idNumberMasked: string | null;
};

/**
 * The balance is in fen: 523456 stands for 5234.56 yuan.
 */
export type WalletRecord = {availableCoupons: number; availableBalance: number; monthlyWithdrawCount: number};

/**
 * The amounts are in fen like the balance, and both limits are themselves allowed: 100 and 200000
 * can be withdrawn, 99 and 200001 cannot.
 */
export type WalletConfigRecord = {
  withdrawalMaxMonthlyTimes: number;
  withdrawalMinAmount: number;
  withdrawalMaxAmount: number;
  /** Service fee in per mille of the amount. */
  withdrawalUserFee: number;
};

export type SeedData = {
  user: UserRecord;
  /** The account profile the API answers with ("id" and "phone" are added where it has none): normally an `AccountProfile`. */
  account: unknown;
  wallet: WalletRecord;
  walletConfig: WalletConfigRecord;
  /**
   * Points at a page on the simulator's own address, so it follows the base URL given to seedData.
   */
  withdrawalPolicyUrl: string;
  communities: Community[];
};

/** Seconds since the epoch of 1 September 00:00 China time of `year`. */
function septemberFirst(year: number): number {
  // Months count from zero, so 8 is September, and hour -8 rolls back to 16:00 UTC on 31 August,
  // which is midnight in China. For 2012 this gives 1346428800. The local zone of the machine
  // plays no part.
  return Date.UTC(year, 8, 1, -8) / 1000;
}

/**
 * Shared by the records that start empty, so it must be spread into a new object and not handed
 * out itself. Community 20003 spreads it first and then sets the fields it has.
 */
export const EMPTY_COMMUNITY_PROFILE: CommunityProfile = {
  nickname: null,
  gender: null,
  avatar: null,
  age_group: null,
  industry: null,
  self_intro: null,
  school: null,
  enrolled_at: null,
  department: null,
  address: null,
};

/** The seed's 40-character signature of community 20003: longer than the signature editor takes. */
export const LONG_SIGNATURE = '在东京生活第五年，周末常去公园散步拍照，也爱研究日式料理和咖啡，欢迎同城朋友交流';

/** The tag lists of the seed's communities: the full one, and the smaller one of 20002. */
export function seedTags(): {full: TagRecord[]; small: TagRecord[]} {
  // Both lists are cut from the start of the same names, so an id such as 'a3' names the same tag
  // in each, though its recommended flag may differ. The small list recommends all ten of its
  // member tags and, with a step of 2, ten of its twenty question tags.
  return {
    full: [...tagRecords(ACCESSION_TAGS, 'Accession', 'a', 2), ...tagRecords(QUESTION_TAGS, 'Question', 'q', 3)],
    small: [...tagRecords(ACCESSION_TAGS.slice(0, 10), 'Accession', 'a', 1), ...tagRecords(QUESTION_TAGS.slice(0, 20), 'Question', 'q', 2)],
  };
}

/**
 * Builds new records at each call, so changes made to one result do not reach the next. The
 * exception is the tag catalogues, which are passed on from `reference` and shared between
 * communities. The generated communities come after the four fixed ones.
 */
export function seedData(baseUrl: string, userId: string, reference: ReferenceData): SeedData {
  // Encoding keeps a user id with a slash or a question mark within one path segment; the `id`
  // field below holds it unencoded.
  const avatar = `${baseUrl}/static/avatar/${encodeURIComponent(userId)}.png`;
  const {full, small} = reference.tags;
  return {
    user: {
      id: userId,
      phone: '13812345678',
      bindWechatAccount: false,
      wechatName: null,
      bindIdCard: false,
      idNameMasked: null,
      idNumberMasked: null,
    },
    account: {nickname: '林晓舟', gender: 'female', avatar, age_group: '90后', address: {...DEFAULT_ADDRESS}},
    wallet: {availableCoupons: 2, availableBalance: 523456, monthlyWithdrawCount: 1},
    walletConfig: {withdrawalMaxMonthlyTimes: 5, withdrawalMinAmount: 100, withdrawalMaxAmount: 200000, withdrawalUserFee: 6},
    withdrawalPolicyUrl: `${baseUrl}/static/withdrawal_policy.html`,
    communities: [
      {
        id: '20001',
        name: '澄屿产品交流社区',
        profile: {
          nickname: '晓舟',
          gender: 2,
          avatar,
          age_group: '90后',
          industry: '软件开发',
          self_intro: '喜欢徒步和摄影，在做社区产品。',
          school: '华南理工大学',
          enrolled_at: septemberFirst(2012),
          department: '计算机科学与工程学院',
          address: {...DEFAULT_ADDRESS},
        },
        memberTags: ['摄影爱好者', '徒步'],
        tags: full,
        children: [
          {id: '30001', nickname: '小满', birthday: '2019-06-18', sex: 'female'},
          {id: '30002', nickname: '豆豆', birthday: '2022-03-02', sex: 'male'},
        ],
        rewardOpen: false,
        rewardRefusal: null,
      },
      {
        id: '20002',
        name: '南山亲子邻里群',
        profile: {...EMPTY_COMMUNITY_PROFILE},
        memberTags: [],
        tags: small,
        children: [],
        rewardOpen: false,
        rewardRefusal: null,
      },
      {
        id: '20003',
        name: '东京华人生活圈',
        profile: {
          ...EMPTY_COMMUNITY_PROFILE,
          nickname: '晓舟在东京',
          gender: 0,
          avatar,
          age_group: '90后',
          self_intro: LONG_SIGNATURE,
          address: {country: '日本', city: '东京'},
        },
        memberTags: ['旅行', '美食'],
        tags: full,
        children: [],
        rewardOpen: true,
        rewardRefusal: null,
      },
      {
        id: '20004',
        name: '滨海亲子成长营',
        profile: {
          nickname: '朵朵妈妈',
          gender: 2,
          avatar,
          age_group: '80后',
          industry: '学前教育',
          self_intro: '四个孩子的妈妈，分享带娃日常。',
          school: '华南师范大学',
          enrolled_at: septemberFirst(2006),
          department: '教育科学学院',
          address: {country: '中国', province: '广东省', city: '珠海市', district: '香洲区'},
        },
        memberTags: ['宝妈', '二胎家庭'],
        tags: full,
        children: [
          {id: '30011', nickname: '朵朵', birthday: '2020-02-29', sex: 'female'},
          {id: '30012', nickname: '乐乐', birthday: '2016-11-05', sex: 'male'},
          {id: '30013', nickname: '米粒', birthday: '2023-08-15', sex: 'unknown'},
          {id: '30014', nickname: '团团', birthday: '2021-12-31', sex: 'female'},
        ],
        rewardOpen: false,
        rewardRefusal: null,
      },
      ...generatedCommunities(reference, avatar),
    ],
  };
}

/**
 * Ends with a fixed year, so the generated birthdays do not depend on the current date.
 */
const BIRTH_YEARS = [2012, 2014, 2016, 2018, 2019, 2020, 2021, 2022, 2023, 2024];
const SEXES: GenderText[] = ['male', 'female', 'unknown'];

/** The communities that `scale` adds (ids from 21001), made afresh from their seeds at every reset. */
function generatedCommunities(reference: ReferenceData, avatar: string): Community[] {
  // Only the recommended names are used, both for the member tags and for the hobby named in the
  // signature.
  const accession = reference.tags.full.recommended('Accession', false).map(tag => tag.name);
  return reference.communities.map(({id, name, seed}, index) => {
    // Each community draws from its own generator, so its values do not depend on how much its
    // neighbours drew. Within one community the order of draws matters: an extra random() call
    // changes what comes after it.
    const random = randomFrom(seed);
    // A draw of 0.42 gives a filled-in profile and 0.85 an empty one. The empty branch draws
    // nothing more, so the children that follow start from a different point in the sequence.
    const complete = random() < 0.7;
    // The names of the second level are used, as in the fixed communities, not the groups above
    // them.
    const industries = reference.industries.secondLevelNames;
    const profile: CommunityProfile = complete
      ? {
          nickname: generatedNickname(random),
          gender: Math.floor(random() * 3),
          avatar,
          age_group: pick(random, AGE_GROUPS),
          industry: pick(random, industries),
          self_intro: `${pick(random, ['喜欢', '常在', '正在学'])}${pick(random, accession)}，欢迎交流。`,
          school: null,
          enrolled_at: null,
          department: null,
          address: {country: '中国', province: '广东省', city: '深圳市', district: '南山区'},
        }
      : {...EMPTY_COMMUNITY_PROFILE};
    // Gives 0 to 5 children, within the limit of five that the API keeps. Every community has ten
    // ids to itself, so they cannot overlap: index 3 and child 2 give 900032. The day stops at 28
    // because each month has that day, and padding turns month 3 into '03' to keep the date form.
    const children: ChildRecord[] = Array.from({length: Math.floor(random() * 6)}, (_, n) => ({
      id: String(900000 + index * 10 + n),
      nickname: generatedChildName(random),
      birthday: `${pick(random, BIRTH_YEARS)}-${String(1 + Math.floor(random() * 12)).padStart(2, '0')}-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`,
      sex: pick(random, SEXES),
    }));
    // Up to five tags are drawn and the set removes repeats, so drawing 徒步 twice leaves it once.
    // The properties are evaluated in the order written, so the draws for the tags come before the
    // one for the reward.
    return {
      id,
      name,
      profile,
      memberTags: [...new Set(Array.from({length: Math.floor(random() * 6)}, () => pick(random, accession)))],
      tags: reference.tags.full,
      children,
      rewardOpen: random() < 0.3,
      rewardRefusal: null,
    };
  });
}
