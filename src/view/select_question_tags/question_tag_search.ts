import {debugLog, describeError} from '../../util/debug_log';

/** The pause in typing after which the search runs. */
export const SEARCH_DELAY_MS = 390;

export type QuestionTagSearchHandlers = {
  /** Looks up the tags for a non-empty text. */
  search: (text: string) => Promise<string[]>;
  /** The latest search found `names`. */
  onResults: (names: string[]) => void;
  /** The text was emptied: the recommended list is shown again. */
  onCleared: () => void;
};

/**
 * The picker's search: every change of the text replaces the scheduled search with a new
 * one after `delayMs`. Each end of the delay (a search sent, or the empty text) is the
 * latest query; an answer counts only if no later query has come since its request was
 * sent, so answers that cross never show the results of an older text. A request already
 * sent is never cancelled; a failed one changes nothing.
 */
export class QuestionTagSearch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private latestQuery = 0;
  private disposed = false;

  constructor(
    private readonly handlers: QuestionTagSearchHandlers,
    readonly delayMs = SEARCH_DELAY_MS,
  ) {}

  /** The text as it is after a change. */
  textChanged(text: string): void {
    if (this.disposed) {
      return;
    }
    this.cancelPending();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.run(text);
    }, this.delayMs);
  }

  /** Whether a search is scheduled and not yet run. */
  get isPending(): boolean {
    return this.timer !== undefined;
  }

  /** Cancels the scheduled search; answers still on their way change nothing. */
  dispose(): void {
    this.disposed = true;
    this.cancelPending();
  }

  private run(text: string): void {
    this.latestQuery += 1;
    const query = this.latestQuery;
    if (text === '') {
      this.handlers.onCleared();
      return;
    }
    this.handlers.search(text).then(
      names => {
        if (!this.disposed && query === this.latestQuery) {
          this.handlers.onResults(names);
        }
      },
      error => debugLog('searchRecommendTags: ', describeError(error)),
    );
  }

  private cancelPending(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}
