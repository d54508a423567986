/*
 * Checks how a lazily fetched piece recovers from failed loads, using loaders that fail on demand
 * and fake timers for the waits between attempts. The piece sits in a form whose own field shows
 * whether the rest of the screen kept its state. Each test builds a new piece, because the loaded
 * component is remembered per `lazyPiece` call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setTextLanguage } from '../i18n';
import { setLogSink } from '../lib/log';
import { lazyPiece, LOAD_RETRY_DELAYS_MS } from './lazyPiece';

const failedFetch = () => Promise.reject(new TypeError('Failed to fetch'));
// With hooks of its own: the piece must draw it as a component, never call it.
function Calendar({ day }: { day: string }) {
  // If the piece passed the component itself to a state setter, React would call it as an updater
  // function and this hook would run outside a component of its own.
  const [shown] = useState(`calendar ${day}`);
  return <Text>{shown}</Text>;
}

/** A form with a field of its own above the lazily fetched piece. */
function Form({ Piece }: { Piece: ReturnType<typeof lazyPiece<{ day: string }>>['Piece'] }) {
  // Held above the piece, so the typed name is lost if a failure or a retry remounts the form.
  const [name, setName] = useState('');
  return (
    <PaperProvider>
      <View>
        <TextInput testID="name" value={name} onChangeText={setName} />
        <Piece day="7" fallback={<Text>loading</Text>} />
      </View>
    </PaperProvider>
  );
}

// The waits, then the promise steps after the last attempt, all inside act.
const waitOutRetries = () =>
  act(async () => {
    // 500 + 2000 + 10 = 2510 ms. The async variant lets promises settle between timers, which is
    // needed because the second wait is only scheduled once the second attempt has been rejected.
    await jest.advanceTimersByTimeAsync(LOAD_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0) + 10);
    await jest.advanceTimersByTimeAsync(0);
  });

let logs: string[] = [];
let previousSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  jest.useFakeTimers();
  logs = [];
  previousSink = setLogSink((line) => logs.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
  // The language is module state, and the English case below changes it.
  setTextLanguage('ar');
  jest.useRealTimers();
});

it('tries a failed fetch again by itself before showing anything but the piece', async () => {
  const load = jest
    .fn<Promise<typeof Calendar>, []>()
    .mockImplementationOnce(failedFetch)
    .mockResolvedValue(Calendar);
  const { Piece } = lazyPiece(load);
  render(<Form Piece={Piece} />);
  expect(screen.getByText('loading')).toBeTruthy();

  // The second attempt, 500 ms in, succeeds, so the later wait is never used and the loader is
  // called only twice.
  await waitOutRetries();
  expect(screen.getByText('calendar 7')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it.each([
  ['ar', 'تعذر تحميل هذا الجزء من التطبيق. تحقق من الاتصال وحاول مجدداً.', 'إعادة المحاولة'],
  ['en', 'This part of the app could not be loaded. Check the connection and try again.', 'Try again'],
] as const)(
  'after three failures shows a retry in %s in place of the piece only, keeping the form',
  async (language, message, retry) => {
    setTextLanguage(language);
    // Read at each call of the loader, so flipping it later acts like the connection coming back.
    let fetchable = false;
    const load = jest.fn(() => (fetchable ? Promise.resolve(Calendar) : failedFetch()));
    const { Piece } = lazyPiece(load);
    render(<Form Piece={Piece} />);
    fireEvent.changeText(screen.getByTestId('name'), 'سارة');

    await waitOutRetries();
    // One attempt plus one after each of the two waits. Of the three log lines, the retry loop
    // writes two, and the piece writes the last when the final error reaches it.
    expect(load).toHaveBeenCalledTimes(3);
    // Each failure is in the log, for the crash report of a page that stays broken.
    expect(logs.filter((line) => line.includes('Failed to fetch'))).toHaveLength(3);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('name').props.value).toBe('سارة');

    fetchable = true;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: retry }));
      // Zero ms is enough to settle the promises: pressing retry starts a new series of attempts,
      // whose first one has no wait before it. It can fetch again because the earlier rejection
      // cleared the shared promise.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('calendar 7')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(screen.getByTestId('name').props.value).toBe('سارة');
  },
);
