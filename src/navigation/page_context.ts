import {createContext, useContext} from 'react';
import type {ModuleNavigator} from './module_navigator';

/** The handle of a page's place on the module's navigation stack. */
export interface PageContext {
  readonly navigator: ModuleNavigator;
  readonly routeKey: string;
}

export const PageContextReact = createContext<PageContext | null>(null);

/** The context of the page this view is drawn in. */
export function usePageContext(): PageContext {
  const context = useContext(PageContextReact);
  if (!context) {
    throw new Error('usePageContext is used outside a page of the module navigator');
  }
  return context;
}
