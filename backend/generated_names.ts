/**
 * Deterministic Chinese names for the larger data sets (`scale` above 1): schools, industry
 * groups, tags, communities and nicknames, made of parts the way real ones are. The same
 * count always gives the same names in the same order.
 */

/** A small, fast generator of numbers in [0, 1) from a seed (mulberry32). */
export function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The XOR leaves a signed number. `>>> 0` brings it to 0 to 4294967295, so the quotient stays
    // below 1 and `pick` cannot index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Swaps places from the last down with a random one at or before them (Fisher-Yates). It works on
 * a copy because the caller passes the shared `ROLES`; those 12 items take 11 draws.
 */
function shuffled<T>(random: () => number, list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/**
 * Makes one draw per call: 0.5 with 20 items gives index 10. The list must not be empty, since the
 * cast would hide an undefined result. An item listed twice comes up twice as often.
 */
export function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

/**
 * `count` distinct names made by `make`, none of them in `taken` (which they join).
 * Throws when the parts cannot make that many, rather than looping for ever.
 */
function distinct(count: number, taken: Set<string>, make: () => string): string[] {
  const names: string[] = [];
  let misses = 0;
  while (names.length < count) {
    const name = make();
    if (taken.has(name)) {
      misses += 1;
      // Misses add up over the whole run, not only in a row: for 100 names the 3001st miss throws.
      // Names made before that stay in `taken`.
      if (misses > count * 20 + 1000) {
        throw new Error(`cannot make ${count} distinct names from these parts`);
      }
      continue;
    }
    taken.add(name);
    names.push(name);
  }
  return names;
}

/**
 * Order and length matter here and in the other part lists: `pick` turns a draw into an index, so
 * adding or moving an item changes the generated names.
 */
export const PROVINCES = [
  '河北', '山西', '辽宁', '吉林', '黑龙江', '江苏', '浙江', '安徽', '福建', '江西', '山东', '河南', '湖北', '湖南',
  '广东', '海南', '四川', '贵州', '云南', '陕西', '甘肃', '青海', '内蒙古', '广西', '宁夏', '新疆',
];

export const CITIES = [
  '北京', '上海', '天津', '重庆', '广州', '深圳', '杭州', '南京', '苏州', '成都', '武汉', '西安', '长沙', '郑州',
  '青岛', '厦门', '宁波', '合肥', '福州', '济南', '昆明', '贵阳', '南宁', '沈阳', '大连', '哈尔滨', '长春', '石家庄',
  '太原', '南昌', '无锡', '佛山', '东莞', '珠海', '温州', '绍兴', '嘉兴', '烟台', '洛阳', '桂林', '三亚', '兰州',
];

/** First and second characters of county and district names (永安, 清河, 新城, ...). */
const PLACE_FIRST = [
  '永', '安', '平', '宁', '长', '兴', '和', '清', '新', '东', '西', '南', '北', '华', '金', '龙', '凤', '泰', '丰', '福',
  '德', '昌', '盛', '文', '武', '宝', '瑞', '嘉', '江', '河', '湖', '山', '云', '海', '石', '阳', '林', '青', '白', '崇',
];
const PLACE_SECOND = ['阳', '安', '平', '宁', '城', '山', '江', '河', '川', '源', '州', '丰', '昌', '兴', '乐', '康', '泉', '湖', '溪', '岭'];
const PLACE_KINDS = ['县', '区', '市'];

const ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五'];

/**
 * The first two templates take one more draw, for the ordinal, once region and place are drawn.
 * All 14 are equally likely, though the 15 ordinals give those two far more distinct names.
 */
const SCHOOL_TEMPLATES: Array<(region: string, place: string, random: () => number) => string> = [
  (region, place, random) => `${region}${place}第${pick(random, ORDINALS)}中学`,
  (region, place, random) => `${region}${place}第${pick(random, ORDINALS)}小学`,
  (region, place) => `${region}${place}实验中学`,
  (region, place) => `${region}${place}实验小学`,
  (region, place) => `${region}${place}中心小学`,
  (region, place) => `${region}${place}高级中学`,
  (region, place) => `${region}${place}外国语学校`,
  (region, place) => `${region}${place}职业中学`,
  (region, place) => `${region}${place}职业技术学院`,
  (region, place) => `${region}${place}师范学校`,
  (region, place) => `${region}${place}卫生学校`,
  (region, place) => `${region}${place}第一幼儿园`,
  (region, place) => `${region}${place}开放大学`,
  (region, place) => `${region}${place}老年大学`,
];

/**
 * Three draws, with 40 × 20 × 3 = 2400 combinations. The first two parts are one character each,
 * which `generatedCommunityNames` relies on.
 */
function placeName(random: () => number): string {
  return `${pick(random, PLACE_FIRST)}${pick(random, PLACE_SECOND)}${pick(random, PLACE_KINDS)}`;
}

/** School names such as "浙江平阳县第一中学", "广州清河区实验小学" or "成都永宁区开放大学". */
export function generatedSchoolNames(count: number, taken: Set<string>): string[] {
  // A new generator with a fixed seed on each call makes the result depend only on `count` and
  // `taken`. From the same starting `taken`, a larger count only appends names.
  const random = randomFrom(1001);
  const regions = [...PROVINCES, ...CITIES];
  return distinct(count, taken, () => pick(random, SCHOOL_TEMPLATES)(pick(random, regions), placeName(random), random));
}

const SECTORS = [
  '农林牧渔', '能源矿产', '交通物流', '航空航天', '法律服务', '管理咨询', '人力资源', '旅游酒店', '体育健身', '环保',
  '电信通信', '半导体', '生物医药', '新能源', '汽车服务', '家居建材', '美容美发', '养老服务', '母婴用品', '宠物服务',
  '文化艺术', '出版印刷', '会展活动', '安防', '检验检测', '跨境电商', '外贸', '餐饮连锁', '食品加工', '供应链',
];

const AREAS = [
  '长三角', '珠三角', '京津冀', '成渝', '华中', '华北', '华南', '华东', '西南', '西北', '东北', '大湾区', '海峡西岸',
  '中原', '关中', '北部湾', '海外', '港澳台', '长江中游', '山东半岛', '辽中南', '黔中', '滇中', '天山北坡', '呼包鄂榆',
  '兰西', '宁夏沿黄', '晋中', '哈长', '江淮',
];

const ROLES = ['管理', '销售', '研发', '技术支持', '运营', '市场', '客户服务', '采购', '质量管理', '培训', '咨询顾问', '项目管理'];

export type GeneratedIndustryGroup = {name: string; entries: string[]};

/** Industry groups such as "新能源（长三角）" with entries such as "新能源研发". */
export function generatedIndustryGroups(count: number, taken: Set<string>): GeneratedIndustryGroup[] {
  const random = randomFrom(2002);
  const sectorsInOrder = [...SECTORS];
  let next = 0;
  const names = distinct(count, taken, () => {
    // The 30 plain sectors come first, in order and without a draw. One already in `taken` counts
    // as a miss, and because `next` has moved on, the following sector is tried.
    if (next < sectorsInOrder.length) {
      next += 1;
      return sectorsInOrder[next - 1] as string;
    }
    // With 30 areas and 42 cities, the plain sectors included, at most 30 + 30 × 72 = 2190 names
    // exist.
    return `${pick(random, SECTORS)}（${pick(random, random() < 0.5 ? AREAS : CITIES)}）`;
  });
  // These shuffles draw from the same generator after all names are made, so a group's roles can
  // change with `count` even where its name does not.
  return names.map((name, index) => {
    // Drops the region, so "新能源" and "新能源（长三角）" both build entries on "新能源" and may share some.
    const sector = name.replace(/（.*）$/, '');
    // Sizes cycle from 4 to 12, the length of `ROLES`: index 8 gives 12 and index 9 gives 4 again.
    const size = 4 + (index % 9);
    return {name, entries: shuffled(random, ROLES).slice(0, size).map(role => `${sector}${role}`)};
  });
}

const TOPICS = [
  '育儿', '早教', '辅食', '亲子阅读', '幼儿园', '幼小衔接', '小学数学', '初中物理', '高中化学', '高考志愿', '考研', '留学',
  '英语口语', '编程', '钢琴', '绘画', '书法', '围棋', '游泳', '篮球', '足球', '羽毛球', '乒乓球', '网球', '跑步', '徒步',
  '骑行', '露营', '登山', '滑雪', '健身', '瑜伽', '减脂', '摄影', '旅行', '自驾游', '美食', '烘焙', '咖啡', '茶艺', '手工',
  '园艺', '花艺', '养猫', '养狗', '水族', '理财', '基金', '保险', '房贷', '装修', '收纳', '二手房', '租房', '社保', '医保',
  '个税', '体检', '中医养生', '儿童牙科', '近视防控', '疫苗', '过敏', '睡眠', '心理健康', '职场', '面试', '跳槽', '创业',
  '副业', '设计', '产品', '运营', '数据分析', '人工智能', '读书', '写作', '电影', '音乐', '话剧', '展览', '博物馆', '志愿服务',
  '垃圾分类', '邻里互助', '拼车', '停车', '物业', '老人照护', '宠物医疗', '数码', '手机', '电脑', '家电', '新能源车', '电动车',
  '钓鱼', '广场舞', '太极', '桌游', '剧本杀', '动漫', '汉服', '陶艺', '木工', '烹饪', '营养', '母乳喂养', '二胎', '家庭教育',
];

const QUESTION_PREFIXES = [
  '', '', '', '周末', '新手', '亲子', '家庭', '社区', '职场', '学生', '宝妈', '奶爸', '退休', '春季', '夏季', '秋季', '冬季',
  '室内', '户外', '入门', '进阶', ...CITIES,
];
const QUESTION_SUFFIXES = ['', '经验', '攻略', '问答', '避坑', '推荐', '怎么选', '指南', '心得', '求助', '费用', '清单', '注意事项', '时间表'];

const ACCESSION_PREFIXES = ['', '', '资深', '业余', '新手', '周末', '城市', '家庭', '职场', ...CITIES];
const ACCESSION_SUFFIXES = ['爱好者', '达人', '玩家', '控', '发烧友', '老手', '新人', '家长', '志愿者', '分享者', '研究者', '践行者'];

/** Question tags such as "深圳亲子游攻略", member tags such as "周末露营达人". */
export function generatedTagNames(type: 'Accession' | 'Question', count: number, taken: Set<string>): string[] {
  const random = randomFrom(type === 'Question' ? 3003 : 4004);
  const [prefixes, suffixes] = type === 'Question' ? [QUESTION_PREFIXES, QUESTION_SUFFIXES] : [ACCESSION_PREFIXES, ACCESSION_SUFFIXES];
  // The parts are drawn independently, so a prefix may echo its topic, as in "亲子亲子阅读攻略".
  return distinct(count, taken, () => `${pick(random, prefixes)}${pick(random, TOPICS)}${pick(random, suffixes)}`);
}

const COMMUNITY_THEMES = [
  '亲子邻里群', '业主交流群', '跑步俱乐部', '读书会', '摄影社', '户外徒步群', '宝妈互助群', '创业者社区', '程序员交流社区',
  '美食探店群', '宠物之家', '羽毛球俱乐部', '志愿者联盟', '产品交流社区', '理财学习群', '老乡会', '校友会', '骑行队',
];

/** Community names such as "杭州西湖区读书会". */
export function generatedCommunityNames(count: number, taken: Set<string>): string[] {
  const random = randomFrom(5005);
  // `slice` keeps the two place characters and drops the kind: "西湖区" gives "杭州西湖读书会". The kind is
  // still drawn, so it still moves the sequence on.
  return distinct(count, taken, () => `${pick(random, CITIES)}${placeName(random).slice(0, 2)}${pick(random, COMMUNITY_THEMES)}`);
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高'];
const GIVEN = ['晓', '子', '一', '思', '雨', '欣', '浩', '宇', '梓', '若', '安', '乐', '嘉', '文', '明', '佳', '诗', '晨', '阳', '宁'];
const CHILD_NAMES = ['小满', '豆豆', '乐乐', '果果', '糖糖', '多多', '米粒', '小鱼', '团团', '圆圆', '朵朵', '天天', '可可', '悠悠'];

/**
 * Two or three characters, drawn from the caller's generator: three draws for the short form, four
 * for the long. Nothing prevents repeats between calls.
 */
export function generatedNickname(random: () => number): string {
  return `${pick(random, SURNAMES)}${pick(random, GIVEN)}${random() < 0.5 ? pick(random, GIVEN) : ''}`;
}

export function generatedChildName(random: () => number): string {
  return pick(random, CHILD_NAMES);
}
