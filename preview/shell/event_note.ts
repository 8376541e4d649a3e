import {useState, useSyncExternalStore} from 'react';
import type {EventOutcome} from '../../testing/host_simulator';
import type {PreviewControls} from '../shared/window_api';

/** What the panel says about an event the host did not hand to `listener` at once. */
export function eventOutcomeNote(outcome: EventOutcome, listener = '模块'): string {
  switch (outcome) {
    case 'dropped':
      return `${listener}已关闭，不再监听这个通道：宿主丢弃了这个事件，之后打开的${listener}也收不到它。`;
    case 'held':
      return `${listener}还没有监听这个通道：宿主先存着这个事件，${listener}开始监听时按发送顺序送达。`;
    case 'delivered':
      return '';
  }
}

/**
 * The note on the last event a section sent, and the function that takes its outcome.
 * The note goes when the module is mounted again: it was about the module before.
 */
export function useEventNote(controls: PreviewControls, listener?: string): [string, (outcome: EventOutcome) => void] {
  const mount = useSyncExternalStore(controls.subscribe, () => controls.snapshot().mount);
  const [note, setNote] = useState({text: '', mount});
  const show = (outcome: EventOutcome) => setNote({text: eventOutcomeNote(outcome, listener), mount: controls.snapshot().mount});
  return [note.mount === mount ? note.text : '', show];
}
