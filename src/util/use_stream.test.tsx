/*
 * Checks how a view follows an RxJS stream through the hook, judged by the text it draws. Small
 * components read a stream and show its value; the tests send values through a subject, inside act
 * once the view is mounted, so that the redraw is done before the text is looked up. Streams with
 * a current value and plain event streams are both covered.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {BehaviorSubject, Subject, type Observable} from 'rxjs';
import {useStream} from './use_stream';

type Child = {nickname: string};

function Show({stream}: {stream: Observable<Child>}) {
  const child = useStream(stream);
  return <Text>{child ? child.nickname : 'nothing yet'}</Text>;
}

function ShowWithInitial({stream}: {stream: Observable<number>}) {
  const count = useStream(stream, 0);
  return <Text>{`count ${count}`}</Text>;
}

describe('useStream', () => {
  it('draws the current value of a value stream on the first draw', () => {
    const subject = new BehaviorSubject<Child>({nickname: '小满'});
    render(<Show stream={subject.asObservable()} />);
    expect(screen.getByText('小满')).toBeTruthy();
  });

  it('redraws when the same object is sent again after an in-place change', () => {
    const child = {nickname: '小满'};
    const subject = new BehaviorSubject<Child>(child);
    render(<Show stream={subject.asObservable()} />);
    act(() => {
      // The object keeps its identity, so a comparison by reference would see no change; the
      // redraw comes from the store's version number, which this emission raises.
      child.nickname = '豆豆';
      subject.next(child);
    });
    expect(screen.getByText('豆豆')).toBeTruthy();
  });

  it('gives nothing, or the initial value, until an event stream sends', () => {
    const events = new Subject<Child>();
    const counts = new Subject<number>();
    render(
      <>
        <Show stream={events} />
        <ShowWithInitial stream={counts} />
      </>,
    );
    expect(screen.getByText('nothing yet')).toBeTruthy();
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => {
      events.next({nickname: '小满'});
      counts.next(3);
    });
    expect(screen.getByText('小满')).toBeTruthy();
    expect(screen.getByText('count 3')).toBeTruthy();
  });

  it('does not redraw for a value said to draw what is shown, and redraws for the next other one', () => {
    type Phase = {kind: 'loading' | 'shown'; label: string};
    const phases = new Subject<Phase>();
    const draws: string[] = [];
    const sameKind = (shown: Phase, next: Phase) => shown.kind === 'loading' && next.kind === 'loading';
    function ShowPhase() {
      const phase = useStream(phases, {kind: 'loading', label: 'first loading'}, sameKind);
      draws.push(phase.label);
      return <Text>{phase.label}</Text>;
    }
    render(<ShowPhase />);
    // The store has no value yet, so the comparison runs against the initial phase: loading
    // against loading, and the value is dropped without a draw.
    act(() => phases.next({kind: 'loading', label: 'second loading'}));
    expect(draws).toEqual(['first loading']);
    act(() => phases.next({kind: 'shown', label: 'the list'}));
    act(() => phases.next({kind: 'shown', label: 'the list again'}));
    expect(draws).toEqual(['first loading', 'the list', 'the list again']);
    expect(screen.getByText('the list again')).toBeTruthy();
  });

  it('lets go of the stream when the view goes', () => {
    const subject = new BehaviorSubject<Child>({nickname: '小满'});
    const view = render(<Show stream={subject} />);
    // The short subscription that reads the first value is closed already; what is observed here
    // is the one the mounted view keeps.
    expect(subject.observed).toBe(true);
    view.unmount();
    expect(subject.observed).toBe(false);
  });

  it('follows a new stream handed to the same view', () => {
    const first = new BehaviorSubject<Child>({nickname: '小满'});
    const second = new BehaviorSubject<Child>({nickname: '豆豆'});
    const view = render(<Show stream={first} />);
    view.rerender(<Show stream={second} />);
    expect(screen.getByText('豆豆')).toBeTruthy();
    // The view has moved its subscription to the second stream, so this value reaches no store it
    // draws from.
    act(() => first.next({nickname: '旧的'}));
    expect(screen.queryByText('旧的')).toBeNull();
  });
});
