/**
 * The schools whose name contains a text, in the order of the list. Typing mostly adds to the
 * text or takes its last characters away, so the results of the texts the current one starts
 * with are kept: a longer text reads only the matches of the shorter one, and going back
 * to a shorter text reads nothing. The kept results are subsets of one another, so they
 * hold no more names than the text's first match did, times its length.
 */
export class SchoolFilter {
  /** Results of texts that are each a start of the next and of the latest text. */
  private readonly kept: {text: string; matches: readonly string[]}[] = [];

  constructor(private readonly names: readonly string[]) {}

  /** The names that contain `text`; none for the empty text. */
  matches(text: string): readonly string[] {
    if (text === '') {
      this.kept.length = 0;
      return [];
    }
    let last = this.kept.at(-1);
    while (last && !text.startsWith(last.text)) {
      this.kept.pop();
      last = this.kept.at(-1);
    }
    if (last?.text === text) {
      return last.matches;
    }
    // A name that contains `text` contains every start of it.
    const matches = (last?.matches ?? this.names).filter(name => name.includes(text));
    this.kept.push({text, matches});
    return matches;
  }
}
