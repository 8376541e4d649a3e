import type React from 'react';
import {createContext, useContext, useState, type ReactNode} from 'react';

/**
 * Small values a page keeps for the views drawn in it (which rows of a list are open),
 * owned by the page, so they outlive rows scrolled out of a virtualised list.
 */
export class PageStorage {
  private readonly values = new Map<string, unknown>();

  read<T>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  write(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

const PageStorageReact = createContext<PageStorage | null>(null);

/** Gives the views inside it the storage of their page; a page creates one with `usePageStorageOwner`. */
export function PageStorageScope({storage, children}: {storage: PageStorage; children: ReactNode}): React.JSX.Element {
  return <PageStorageReact.Provider value={storage}>{children}</PageStorageReact.Provider>;
}

/** The storage a page creates once and owns for its lifetime. */
export function usePageStorageOwner(): PageStorage {
  const [storage] = useState(() => new PageStorage());
  return storage;
}

/** The storage of the page this view is drawn in, or undefined outside a `PageStorageScope`. */
export function usePageStorage(): PageStorage | undefined {
  return useContext(PageStorageReact) ?? undefined;
}
