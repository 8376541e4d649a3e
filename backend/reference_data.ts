/**
 * The read-only data behind the lists the API serves (schools, industries, tags) and the
 * extra communities, for one `scale`: 1 is the seed as it is; larger scales multiply it with
 * generated names. Built once per scale and process, shared by every simulator and reset.
 */
import {generatedCommunityNames, generatedIndustryGroups, generatedSchoolNames, generatedTagNames} from './generated_names';
import {industries, schoolNames, seedTags, type IndustryRecord} from './seed';
import {TagCatalogue, type TagRecord, type TagType} from './tag_catalogue';

/**
 * Bounds the work of `build`: at 100, `schoolList` asks for 3000 × 99 = 297,000 generated names.
 */
export const MAX_SCALE = 100;

/** What `scale` multiplies, per unit of scale. */
export const SCHOOLS_PER_SCALE = 3000;
/**
 * Added for each step above 1: scale 3 asks for 22 extra groups, scale 4 for 33, more than the 30
 * plain sector names can fill.
 */
export const INDUSTRY_GROUPS_PER_SCALE = 11;
/**
 * A total for each tag type, with the seed's tags counted in, unlike the other amounts, which come
 * on top of the seed.
 */
export const TAGS_PER_SCALE = 500;
export const COMMUNITIES_PER_SCALE = 4;
/** Among generated tags, one in this many is recommended. */
const GENERATED_RECOMMENDED_EVERY = 50;

export type GeneratedCommunitySeed = {id: string; name: string; seed: number};

/**
 * One object is handed to all callers of the same scale, so a change made by one would show in the
 * others, while the `json` texts would no longer match the records.
 */
export type ReferenceData = {
  scale: number;
  schools: {count: number; names: readonly string[]; json: string};
  industries: {records: IndustryRecord[]; json: string; secondLevel: ReadonlySet<string>; secondLevelNames: readonly string[]};
  tags: {full: TagCatalogue; small: TagCatalogue};
  /** The communities beyond the four of the seed. */
  communities: GeneratedCommunitySeed[];
};

/**
 * Takes `unknown` and converts nothing: "2", 1.5, NaN and 0 all throw.
 */
export function checkScale(scale: unknown): number {
  if (typeof scale !== 'number' || !Number.isInteger(scale) || scale < 1 || scale > MAX_SCALE) {
    throw new Error(`scale must be a whole number from 1 to ${MAX_SCALE}, got ${String(scale)}`);
  }
  return scale;
}

function schoolList(scale: number): string[] {
  const names = schoolNames();
  if (scale === 1) {
    return names;
  }
  // The set is a throwaway copy: the generator adds its names there, and `names` itself stays as
  // it was.
  return [...names, ...generatedSchoolNames(SCHOOLS_PER_SCALE * (scale - 1), new Set(names))];
}

function industryList(scale: number): IndustryRecord[] {
  const list = industries();
  if (scale === 1) {
    return list;
  }
  const taken = new Set(list.map(group => group.name_cn));
  const extra = generatedIndustryGroups(INDUSTRY_GROUPS_PER_SCALE * (scale - 1), taken).map(group => ({
    name_cn: group.name,
    second_level: group.entries.map(entry => ({name_cn: entry, second_level: null})),
  }));
  return [...list, ...extra];
}

function generatedTags(type: TagType, prefix: string, seedTagsOfKind: TagRecord[], scale: number): TagRecord[] {
  // With 120 seed tags of a type, scale 2 asks for 1000 - 120 = 880 more.
  const count = TAGS_PER_SCALE * scale - seedTagsOfKind.length;
  if (scale === 1 || count <= 0) {
    return [];
  }
  const names = generatedTagNames(type, count, new Set(seedTagsOfKind.map(tag => tag.name)));
  // Ids carry on from the seed's count, so after 120 tags prefix "a" starts at a121. Use counts
  // start at 900, fall by one every ten tags and stay at 1 from index 8990.
  return names.map((name, index) => ({
    id: `${prefix}${seedTagsOfKind.length + index + 1}`,
    name,
    type,
    recommended: index % GENERATED_RECOMMENDED_EVERY === 0,
    used_count: Math.max(1, 900 - Math.floor(index / 10)),
  }));
}

function build(scale: number): ReferenceData {
  const schools = schoolList(scale);
  const industryRecords = industryList(scale);
  // Groups of the same sector can share entries; the set keeps the first of each, in order.
  const secondLevelNames = [...new Set(industryRecords.flatMap(group => (group.second_level ?? []).map(item => item.name_cn)))];
  const {full, small} = seedTags();
  const accession = full.filter(tag => tag.type === 'Accession');
  const question = full.filter(tag => tag.type === 'Question');
  const fullTags = [...full, ...generatedTags('Accession', 'a', accession, scale), ...generatedTags('Question', 'q', question, scale)];
  // The empty set means these names are distinct among themselves but are not compared with the
  // seed's communities.
  const communityNames = scale === 1 ? [] : generatedCommunityNames(COMMUNITIES_PER_SCALE * (scale - 1), new Set());
  return {
    scale,
    schools: {
      count: schools.length,
      names: schools,
      json: JSON.stringify(schools.map((name, index) => ({id: String(index + 1), name_cn: name}))),
    },
    industries: {
      records: industryRecords,
      json: JSON.stringify(industryRecords),
      secondLevel: new Set(secondLevelNames),
      secondLevelNames,
    },
    tags: {full: new TagCatalogue(fullTags), small: new TagCatalogue(small)},
    communities: communityNames.map((name, index) => ({id: String(21001 + index), name, seed: 7000 + index})),
  };
}

const built = new Map<number, ReferenceData>();

export function referenceData(scale: number): ReferenceData {
  const checked = checkScale(scale);
  let data = built.get(checked);
  if (!data) {
    data = build(checked);
    // Stored only once `build` has returned, so a build that throws leaves no entry and the next
    // call tries again.
    built.set(checked, data);
  }
  return data;
}
