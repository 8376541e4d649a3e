export type TagType = 'Accession' | 'Question';

export type TagRecord = {id: string; name: string; type: TagType; recommended: boolean; used_count: number};

/** The first this many recommended tags answer `sample=true`. */
export const SAMPLE_SIZE = 12;
/** A search answers at most this many tags. */
export const SEARCH_LIMIT = 20;

type Kind = {recommended: TagRecord[]; others: TagRecord[]; all: TagRecord[]};

/**
 * A community's tags, read-only once built (several communities may share one).
 * Lists per kind are made once, so a request does no more than one pass over one kind.
 */
export class TagCatalogue {
  private readonly kinds: Record<TagType, Kind> = {
    Accession: {recommended: [], others: [], all: []},
    Question: {recommended: [], others: [], all: []},
  };

  constructor(tags: readonly TagRecord[]) {
    tags.forEach(tag => {
      const kind = this.kinds[tag.type];
      kind.all.push(tag);
      (tag.recommended ? kind.recommended : kind.others).push(tag);
    });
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
    const kind = this.kinds.Question;
    const found: TagRecord[] = [];
    const scan = (list: TagRecord[]) => {
      for (const tag of list) {
        if (found.length >= SEARCH_LIMIT) {
          return;
        }
        if (tag.name.includes(text)) {
          found.push(tag);
        }
      }
    };
    if (recommendedFirst) {
      scan(kind.recommended);
      scan(kind.others);
    } else {
      scan(kind.all);
    }
    return found;
  }
}
