import {useState} from 'react';
import {errorText} from '../error_text';
import {usePageContext, type PageContext} from '../navigation/page_context';
import {debugLog, describeError} from '../util/debug_log';
import {OBProgressHud} from './ob_progress_hud';

export type TaskOutcome<T> =
  /**
   * The work ended with `value`; `pageAlive` tells whether its page was still there and the
   * user had not asked to leave the module while the work ran.
   */
  | {kind: 'done'; value: T; pageAlive: boolean}
  | {kind: 'failed'; error: unknown; pageAlive: boolean}
  /** Another task of the page was still outstanding: nothing was started. */
  | {kind: 'busy'};

export type TaskOptions<T> = {
  /** Whether the loading HUD covers the page while the work runs; true by default. */
  hud?: boolean;
  /** Whether a failure shows its text in the message HUD; true by default. */
  showFailure?: boolean;
  /** Runs after the HUD has gone, only while the page is still there. */
  onDone?: (value: T) => void;
  /** Runs after the failure text was shown, only while the page is still there. */
  onFailed?: (error: unknown) => void;
  /**
   * Whether the outcome still shows when the user asked the host to close the module while
   * the work ran and the page is still there (the host has not closed it yet): for loads
   * that only fill the page. Never for work whose outcome pushes a page or opens a popup.
   * False by default.
   */
  showsAfterLeaving?: boolean;
};

/**
 * A page's one outstanding piece of work behind the HUD: "show the loading HUD, run the
 * request, hide it, or show the failure text". A second start while one is outstanding
 * does nothing (the Android back button can remove the HUD, so the HUD is no guard). The
 * flag is checked and set in the same tick, so two taps before a redraw start one task.
 *
 * What must happen whatever becomes of the page (telling the host of a stored change)
 * belongs in the work itself; `onDone` and `onFailed` are for the screen and run only
 * while the page is on the stack.
 */
export class PageTask {
  private outstanding = false;

  constructor(readonly context: PageContext) {}

  get isRunning(): boolean {
    return this.outstanding;
  }

  /** Whether the page this task belongs to is still on the stack. */
  get pageAlive(): boolean {
    return this.context.navigator.isAlive(this.context);
  }

  /** The page is still there and (unless that does not matter) the user has not asked to leave the module since `leavesBefore`. */
  private stillShown(leavesBefore: number, showsAfterLeaving: boolean): boolean {
    return this.pageAlive && (showsAfterLeaving || this.context.navigator.leaveCount === leavesBefore);
  }

  async run<T>(work: () => Promise<T>, options: TaskOptions<T> = {}): Promise<TaskOutcome<T>> {
    if (this.outstanding) {
      return {kind: 'busy'};
    }
    this.outstanding = true;
    const {context} = this;
    const leavesBefore = context.navigator.leaveCount;
    const hud = options.hud ?? true;
    if (hud) {
      OBProgressHud.show(context);
    }
    let outcome: TaskOutcome<T>;
    try {
      const value = await work();
      outcome = {kind: 'done', value, pageAlive: this.stillShown(leavesBefore, options.showsAfterLeaving ?? false)};
    } catch (error) {
      outcome = {kind: 'failed', error, pageAlive: this.stillShown(leavesBefore, options.showsAfterLeaving ?? false)};
    } finally {
      this.outstanding = false;
    }
    if (hud) {
      OBProgressHud.hideFor(context);
    }
    if (!outcome.pageAlive) {
      if (outcome.kind === 'failed') {
        debugLog('page gone before its work failed: ', describeError(outcome.error));
      }
      return outcome;
    }
    if (outcome.kind === 'done') {
      options.onDone?.(outcome.value);
    } else {
      if (options.showFailure ?? true) {
        OBProgressHud.showMessage(context, errorText(outcome.error));
      }
      options.onFailed?.(outcome.error);
    }
    return outcome;
  }
}

const tasks = new WeakMap<PageContext, PageTask>();

/** The one task slot of the page of `context`. */
export function pageTask(context: PageContext): PageTask {
  let task = tasks.get(context);
  if (!task) {
    task = new PageTask(context);
    tasks.set(context, task);
  }
  return task;
}

/** The task slot of the page this view is drawn in. */
export function usePageTask(): PageTask {
  const context = usePageContext();
  const [task] = useState(() => pageTask(context));
  return task.context === context ? task : pageTask(context);
}
