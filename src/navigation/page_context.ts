import {createContext, useContext} from 'react';
import type {ModuleNavigator} from './module_navigator';

/**
 * The handle of a page's place on the module's navigation stack. `R` is what the page
 * hands back to whoever pushed it when it is popped; it exists only for the type checker.
 * Once the page has left the stack its context acts on nothing.
 */
export interface PageContext<R = unknown> {
  readonly navigator: ModuleNavigator;
  readonly routeKey: string;
  /** Never set: carries the page's result type. */
  readonly __result?: R;
}

export const PageContextReact = createContext<PageContext | null>(null);

/** The context of the page this view is drawn in; `R` is the page's result type. */
export function usePageContext<R = unknown>(): PageContext<R> {
  const context = useContext(PageContextReact);
  if (!context) {
    throw new Error('usePageContext is used outside a page of the module navigator');
  }
  return context as PageContext<R>;
}
