import type {ReactNode} from 'react';
import type {PageContext} from './page_context';

/** `page`: an opaque page with the platform transition; `popup`: non-opaque, the page below stays visible. */
export type PageKind = 'first' | 'page' | 'popup';

/** Builds a route's view; `context` is the route's own, typed by what the route hands back when it is popped. */
export type PageBuilder<R = unknown> = (context: PageContext<R>) => ReactNode;

export type PushOptions = {
  kind?: 'page' | 'popup';
  /** What the system's back does on this popup; the default pops it without a result. */
  onSystemBack?: () => void;
};

export type RouteEntry = {
  readonly key: string;
  readonly kind: PageKind;
  readonly build: PageBuilder<unknown>;
  readonly context: PageContext;
  /** The page's own back action (the back control's action), when it has one. */
  backAction?: () => void;
  /** The popup's answer to the system's back. */
  systemBack?: () => void;
  settle: (result: unknown) => void;
};

export type StackRoute = {key: string; name: PageKind};

type Listener = () => void;

/** The key the stack view gives the first page; its context's key changes with every page it shows. */
export const FIRST_ROUTE_KEY = 'first';

/**
 * The module's navigation stack. It keeps the ordered list of routes and what each
 * shows; the stack view (`ModuleStack`) mirrors the list into react-navigation. A
 * route removed by the platform (a swipe back) is reported with `routeGone`.
 */
export class ModuleNavigator {
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<Listener>();
  /** What waits for a page to leave the stack; told apart from `listeners`, which redraw. */
  private readonly goneWatchers = new Set<Listener>();
  private nextId = 1;
  private firstGeneration = 0;
  private leaveRequests = 0;
  /** The request to close the module that waits for the host's answer, if one does. */
  private hostClose: number | undefined;
  private hostCloseCount = 0;
  private backToHost: () => void = () => {};

  constructor() {
    this.entries = [this.makeFirstEntry()];
  }

  /**
   * Gives the first page a context of its own: the page shown before (replaced by a route
   * event, or by the blank page after a pop event) keeps a context that acts on nothing.
   */
  renewFirst(): PageContext {
    this.shownAgain();
    const [, ...above] = this.entries;
    this.entries = [this.makeFirstEntry(), ...above];
    this.tellGone();
    return this.firstContext();
  }

  /**
   * Calls `action` once, when the page of `context` has left the stack (popped, replaced by
   * a route event, or gone already). For what lives outside the stack view, such as a
   * system dialog. The returned function stops waiting.
   */
  onGone(context: PageContext, action: () => void): () => void {
    if (!this.isAlive(context)) {
      action();
      return () => {};
    }
    const watcher = () => {
      if (!this.isAlive(context)) {
        this.goneWatchers.delete(watcher);
        action();
      }
    };
    this.goneWatchers.add(watcher);
    return () => {
      this.goneWatchers.delete(watcher);
    };
  }

  /** Whether `context` still belongs to a route on the stack: the page it was handed to has not gone. */
  isAlive(context: PageContext): boolean {
    const entry = this.entry(context.routeKey);
    return entry !== undefined && entry.context === context;
  }

  /** Whether `context` is the context of the page shown as the first page now. */
  isFirst(context: PageContext): boolean {
    return this.entries[0]?.context === context;
  }

  /**
   * How often the module has asked the host to close it. Work a page started before such a
   * request shows nothing when it ends: the user has left, even while the host has not yet
   * taken the module away.
   */
  get leaveCount(): number {
    return this.leaveRequests;
  }

  /** Notes that the module asks the host to close it; see `leaveCount`. */
  noteLeaving(): void {
    this.leaveRequests += 1;
  }

  /**
   * Runs `ask`, a request to the host to close the module, unless an earlier one still
   * waits for the host's answer: a second back press meanwhile asks nothing, so that a host
   * that closes by popping its own page does not pop the page below too.
   */
  requestHostClose(ask: () => Promise<void>): void {
    if (this.hostClose !== undefined) {
      return;
    }
    this.hostCloseCount += 1;
    const request = this.hostCloseCount;
    this.hostClose = request;
    const answered = () => {
      if (this.hostClose === request) {
        this.hostClose = undefined;
      }
    };
    ask().then(answered, answered);
  }

  /** The host shows the module again (a route event): a request to close it that it never answered is over. */
  shownAgain(): void {
    this.hostClose = undefined;
  }

  /** Whether a request to close the module waits for the host's answer. */
  get closingToHost(): boolean {
    return this.hostClose !== undefined;
  }

  /** What the first page does when the system's back reaches it: ask the host to close the module. */
  setBackToHost(action: () => void): void {
    this.backToHost = action;
  }

  get routes(): StackRoute[] {
    return this.entries.map(entry => ({key: entry.kind === 'first' ? FIRST_ROUTE_KEY : entry.key, name: entry.kind}));
  }

  get length(): number {
    return this.entries.length;
  }

  entry(key: string): RouteEntry | undefined {
    return this.entries.find(item => item.key === key);
  }

  firstContext(): PageContext {
    return this.first().context;
  }

  topKey(): string {
    return this.top().key;
  }

  private first(): RouteEntry {
    const first = this.entries[0];
    if (!first) {
      throw new Error('the navigation stack lost its first page');
    }
    return first;
  }

  private top(): RouteEntry {
    return this.entries[this.entries.length - 1] ?? this.first();
  }

  isOnStack(key: string): boolean {
    return this.entries.some(item => item.key === key);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pushes a route; resolves with the value given to the pop that removes it, or undefined. */
  push<T = unknown>(build: PageBuilder<T>, options: PushOptions = {}): Promise<T | undefined> {
    return this.pushRoute<T>(build, options).result;
  }

  /** Like `push`, and also tells the new route's key. */
  pushRoute<T = unknown>(build: PageBuilder<T>, options: PushOptions = {}): {key: string; result: Promise<T | undefined>} {
    const key = `${options.kind ?? 'page'}-${this.nextId++}`;
    let settle: (value: unknown) => void = () => {};
    const result = new Promise<T | undefined>(resolve => {
      settle = value => resolve(value as T | undefined);
    });
    const entry = this.makeEntry(key, options.kind ?? 'page', build as PageBuilder<unknown>, settle);
    entry.systemBack = options.onSystemBack;
    this.entries = [...this.entries, entry];
    this.changed();
    return {key, result};
  }

  /** Pops the top route, handing `result` to whoever pushed it. The first page is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) {
      return false;
    }
    return this.remove(this.topKey(), result);
  }

  /** Removes one route wherever it is on the stack. */
  remove(key: string, result?: unknown): boolean {
    const entry = this.entry(key);
    if (!entry || entry.kind === 'first') {
      return false;
    }
    this.entries = this.entries.filter(item => item !== entry);
    this.changed();
    entry.settle(result);
    return true;
  }

  /** Pops routes until the first page is on top. */
  popUntilFirst(): void {
    if (!this.canPop()) {
      return;
    }
    const removed = this.entries.slice(1);
    this.entries = this.entries.slice(0, 1);
    this.changed();
    removed.reverse().forEach(entry => entry.settle(undefined));
  }

  /** Pushes a page and removes every route above the first page. */
  pushAndRemoveAboveFirst<T = unknown>(build: PageBuilder<T>, options: PushOptions = {}): Promise<T | undefined> {
    const removed = this.entries.slice(1);
    this.entries = this.entries.slice(0, 1);
    const pushed = this.push<T>(build as PageBuilder<T>, options);
    removed.reverse().forEach(entry => entry.settle(undefined));
    return pushed;
  }

  /** The platform removed a route by itself (a swipe back, a native dismissal). */
  routeGone(key: string): void {
    this.remove(key, undefined);
  }

  setBackAction(key: string, action: (() => void) | undefined): void {
    const entry = this.entry(key);
    if (entry) {
      entry.backAction = action;
      this.changed();
    }
  }

  /** Whether the platform's swipe back may remove this route: a pushed page whose back is a plain pop. */
  allowsSwipeBack(key: string): boolean {
    const entry = this.entry(key);
    return entry !== undefined && entry.kind === 'page' && entry.backAction === undefined;
  }

  /** The system's back does what the top route does on its back control. Always consumed. */
  handleSystemBack(): boolean {
    const top = this.top();
    if (top.backAction) {
      top.backAction();
    } else if (top.kind === 'popup') {
      if (top.systemBack) {
        top.systemBack();
      } else {
        this.remove(top.key, undefined);
      }
    } else if (this.canPop()) {
      this.pop();
    } else {
      this.noteLeaving();
      this.backToHost();
    }
    return true;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private makeFirstEntry(): RouteEntry {
    this.firstGeneration += 1;
    return this.makeEntry(`${FIRST_ROUTE_KEY}-${this.firstGeneration}`, 'first', () => null, () => {});
  }

  private makeEntry(key: string, kind: PageKind, build: PageBuilder<unknown>, settle: (value: unknown) => void): RouteEntry {
    const context: PageContext = {navigator: this, routeKey: key};
    return {key, kind, build, context, settle};
  }

  private changed(): void {
    this.listeners.forEach(listener => listener());
    this.tellGone();
  }

  private tellGone(): void {
    [...this.goneWatchers].forEach(watcher => watcher());
  }
}
