/*
 * Checks the notifier first alone, through plain callbacks that push into an array, and then
 * inside React, through components that count their own renders. The array shows order as well as
 * number of calls, which matters because listeners may change the list while it is being walked.
 * The log sink is shared by the whole module, so a test that replaces it puts the previous one
 * back before asserting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '../lib/log';
import { ChangeNotifier } from './ChangeNotifier';
import { useNotifier } from './useNotifier';

describe('ChangeNotifier', () => {
  it('calls listeners synchronously, in order, once per notify', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push('a'));
    notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
    expect(notifier.version).toBe(1);
  });

  it('a listener removed during a notification is not called if not yet reached; one added is called next time', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      // Both calls replace the notifier's array, while the running loop keeps walking the old one:
      // `second` is skipped by the membership check and `late` is not in that array. The second
      // round registers `late` again, yet it runs once, since that round walks the array made in
      // the first.
      notifier.removeListener(second);
      notifier.addListener(late);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual(['first']);
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'first', 'late']);
  });

  it('a failing listener is logged and the others still run', () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(() => calls.push('ok'));
    notifier.notifyListeners();
    setLogSink(previous);
    expect(calls).toEqual(['ok']);
    expect(lines).toEqual(['ChangeNotifier: a listener failed: Error: boom']);
  });

  it('notifies nobody after dispose and ignores new listeners', () => {
    const previous = setLogSink(() => {});
    const notifier = new ChangeNotifier();
    const listener = jest.fn();
    notifier.addListener(listener);
    notifier.dispose();
    notifier.addListener(listener);
    notifier.notifyListeners();
    setLogSink(previous);
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });
});

describe('useNotifier', () => {
  it('re-renders exactly the components that read the notifier that notified', () => {
    const a = new ChangeNotifier();
    const b = new ChangeNotifier();
    const renders = { a: 0, b: 0 };
    function ReadsA() {
      useNotifier(a);
      renders.a += 1;
      return <Text>a{a.version}</Text>;
    }
    function ReadsB() {
      useNotifier(b);
      renders.b += 1;
      return <Text>b{b.version}</Text>;
    }
    const view = render(
      <>
        <ReadsA />
        <ReadsB />
      </>,
    );
    expect(renders).toEqual({ a: 1, b: 1 });
    // `act` flushes the re-render before the assertions; the version went from 0 to 1, hence the
    // text "a1".
    act(() => a.notifyListeners());
    expect(screen.getByText('a1')).toBeTruthy();
    expect(renders).toEqual({ a: 2, b: 1 });
    view.unmount();
    expect(a.hasListeners).toBe(false);
    expect(b.hasListeners).toBe(false);
  });
});
