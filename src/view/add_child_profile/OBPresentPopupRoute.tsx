import type {PageBuilder} from '../../navigation/module_navigator';
import {showPopup} from '../../navigation/popup';
import type {PageContext} from '../../navigation/page_context';

export {BARRIER_LABEL} from '../../navigation/popup';

export type PopupBuilder<T = unknown> = PageBuilder<T>;

/**
 * A popup page that shows what `builder` returns, as it is: no background of its own and
 * no transition. `builder` gets the popup's own context (pop it with `popTo`, typed by `T`)
 * and should return an element; it is called while the stack draws.
 */
export class OBPresentPopupRoute<T = unknown> {
  constructor(readonly builder: PopupBuilder<T>) {}

  /** Pushes the popup over `context`; resolves with the value given to the pop that removes it, or undefined. */
  push(context: PageContext): Promise<T | undefined> {
    return showPopup<T>(context, this.builder, {style: 'transparent'});
  }
}
