/**
 * What the children screen tests share: a fixed clock (only `Date`: the simulators'
 * sockets and the HUD keep real time) and the children records as the server holds them.
 */
import type {Backend} from '../backend/server';

/** 20 May 2026, 10:00 local time. */
export const NOW = new Date(2026, 4, 20, 10, 0);

const TIMER_APIS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Fixes the date at `NOW` for each test of the file. */
export function withFixedDate(): void {
  beforeEach(() => {
    jest.useFakeTimers({now: NOW, doNotFake: [...TIMER_APIS]});
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

export type ServerChild = {id?: string | number; nickname?: string; birthday?: string; sex?: string};

export function serverChildren(backend: Backend, communityId: string): ServerChild[] {
  return backend.admin.children(communityId) as ServerChild[];
}

/** `count` children born in 2020, as the server would hold them. */
export function someChildren(count: number): ServerChild[] {
  return Array.from({length: count}, (_, i) => ({id: `${40000 + i}`, nickname: `孩子${i + 1}`, birthday: '2020-01-01', sex: 'male'}));
}
