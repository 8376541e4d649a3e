export type TagType = 'Accession' | 'Question';

export type TagRecord = {id: string; name: string; type: TagType; recommended: boolean; used_count: number};

/** The first this many recommended tags answer `sample=true`. */
export const SAMPLE_SIZE = 12;
/** A search answers at most this many tags. */
export const SEARCH_LIMIT = 20;

type Kind = {recommended: TagRecord[]; others: TagRecord[]; all: TagRecord[]};

/** For each character, the tags whose name holds it, in catalogue order. */
type CharacterIndex = Map<string, TagRecord[]>;

function indexByCharacter(tags: readonly TagRecord[]): CharacterIndex {
  const index: CharacterIndex = new Map();
  tags.forEach(tag => {
    new Set(tag.name).forEach(character => {
      const list = index.get(character);
      if (list) {
        list.push(tag);
      } else {
        index.set(character, [tag]);
      }
    });
  });
  return index;
}

/** The tags of `index` whose name contains `text`, at most `limit`: only the shortest list of one of its characters is read. */
function findIn(index: CharacterIndex, text: string, limit: number): TagRecord[] {
  let candidates: TagRecord[] | undefined;
  for (const character of new Set(text)) {
    const list = index.get(character) ?? [];
    if (!candidates || list.length < candidates.length) {
      candidates = list;
    }
  }
  const found: TagRecord[] = [];
  for (const tag of candidates ?? []) {
    if (found.length >= limit) {
      break;
    }
    if (tag.name.includes(text)) {
      found.push(tag);
    }
  }
  return found;
}

/**
 * A community's tags, read-only once built (several communities may share one). Lists per
 * kind and a character index of the question tags are made once, so a request reads no more
 * than the tags that hold the rarest character of its search text.
 */
export class TagCatalogue {
  private readonly kinds: Record<TagType, Kind> = {
    Accession: {recommended: [], others: [], all: []},
    Question: {recommended: [], others: [], all: []},
  };
  private readonly questionIndex: {recommended: CharacterIndex; others: CharacterIndex; all: CharacterIndex};

  constructor(tags: readonly TagRecord[]) {
    tags.forEach(tag => {
      const kind = this.kinds[tag.type];
      kind.all.push(tag);
      (tag.recommended ? kind.recommended : kind.others).push(tag);
    });
    const question = this.kinds.Question;
    this.questionIndex = {
      recommended: indexByCharacter(question.recommended),
      others: indexByCharacter(question.others),
      all: indexByCharacter(question.all),
    };
  }

  count(type: TagType): number {
    return this.kinds[type].all.length;
  }

  /** The recommended tags of a kind, in catalogue order; the first `SAMPLE_SIZE` of them with `sample`. */
  recommended(type: TagType, sample: boolean): TagRecord[] {
    const list = this.kinds[type].recommended;
    return sample ? list.slice(0, SAMPLE_SIZE) : [...list];
  }

  /**
   * Question tags whose name contains `text`, at most `SEARCH_LIMIT`, in catalogue order or,
   * with `recommendedFirst`, the recommended ones before the others.
   */
  search(text: string, recommendedFirst: boolean): TagRecord[] {
    if (text === '') {
      return [];
    }
    const index = this.questionIndex;
    if (!recommendedFirst) {
      return findIn(index.all, text, SEARCH_LIMIT);
    }
    const recommended = findIn(index.recommended, text, SEARCH_LIMIT);
    return [...recommended, ...findIn(index.others, text, SEARCH_LIMIT - recommended.length)];
  }
}
