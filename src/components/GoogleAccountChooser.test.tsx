/*
 * Renders the chooser sheet over a store of its own and drives it as a user would, by typing and
 * pressing, then checks what the store's promise resolves to. The helpers open the sheet by asking
 * the store, keep the answer once it arrives, and let pending promises run before it is read.
 * Covered are the address step, the reset of its fields between openings, and the code step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { GoogleChooserStore, type ChooserChoice } from '../services/local/googleChooser';
import { GoogleAccountChooser } from './GoogleAccountChooser';

function open(suggestions: string[] = []) {
  // A fresh store per call keeps one test's question and answer out of the next; the component
  // would otherwise fall back to the shared `googleChooser`.
  const store = new GoogleChooserStore();
  render(
    <PaperProvider>
      <GoogleAccountChooser store={store} />
    </PaperProvider>,
  );
  // Stays undefined while the question is open, which sets it apart from the null of a cancelled
  // one.
  let answer: ChooserChoice | undefined;
  act(() => {
    void store.ask(suggestions).then((choice) => (answer = choice));
  });
  // The answer is handed out through a function because it is assigned later; returning the
  // variable itself would fix it at undefined.
  return { store, answer: () => answer };
}

/**
 * A press resolves the store's promise, but its `then` callback runs in a later microtask. Waiting
 * inside `act` lets that callback and any re-render finish before the assertions.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('GoogleAccountChooser', () => {
  it('is hidden until the sign-in asks', () => {
    render(
      <PaperProvider>
        <GoogleAccountChooser store={new GoogleChooserStore()} />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('google-chooser')).toBeNull();
  });

  it('answers with an address used before on this device', async () => {
    const { store, answer } = open(['sara@example.com', 'old@example.com']);
    expect(screen.getByText('old@example.com')).toBeTruthy();
    fireEvent.press(screen.getByText('sara@example.com'));
    await settle();
    // A listed address is chosen without a name, hence the null display name.
    expect(answer()).toEqual({ email: 'sara@example.com', displayName: null });
    expect(store.getState().open).toBe(false);
  });

  it('takes a typed address and name, once the address is well formed', async () => {
    const { answer } = open();
    const next = screen.getByTestId('google-chooser-next');
    fireEvent.changeText(screen.getByTestId('google-chooser-email'), 'not-an-address');
    // The disabled flag is read from whichever of the two accessibility props the rendered button
    // carries.
    expect(next.props.accessibilityState?.disabled ?? next.props['aria-disabled']).toBe(true);
    fireEvent.changeText(screen.getByTestId('google-chooser-email'), ' New.Person@Example.com ');
    fireEvent.changeText(screen.getByTestId('google-chooser-name'), 'نور');
    fireEvent.press(screen.getByTestId('google-chooser-next'));
    await settle();
    // The spaces around the address are gone while its capitals are kept.
    expect(answer()).toEqual({ email: 'New.Person@Example.com', displayName: 'نور' });
  });

  it('answers null when cancelled', async () => {
    const { answer } = open(['sara@example.com']);
    fireEvent.press(screen.getByTestId('google-chooser-cancel'));
    await settle();
    expect(answer()).toBeNull();
  });
});

describe('GoogleAccountChooser, opened again', () => {
  it('starts with empty fields', async () => {
    const { store } = open();
    fireEvent.changeText(screen.getByTestId('google-chooser-email'), 'typed@example.com');
    // The fake clock must be in place before the cancel, so that the timers of the closing fade
    // are created on it and can be run to their end below.
    jest.useFakeTimers();
    act(() => store.cancel());
    // The closing fade ends before the next sign-in asks.
    act(() => jest.runAllTimers());
    // The form has to be unmounted first; this shows the sheet really closed and the empty field
    // below belongs to a new opening.
    expect(screen.queryByTestId('google-chooser-email')).toBeNull();
    act(() => {
      void store.ask([]);
    });
    expect(screen.getByTestId('google-chooser-email').props.value).toBe('');
  });
});

describe('GoogleAccountChooser, proving a new address', () => {
  function askCode(wrongCode = false) {
    // `open` has already asked for an address, so the sheet is showing the chooser form when the
    // code step is requested on the same store.
    const { store } = open();
    let code: string | null | undefined;
    act(() => {
      void store.askCode('new@example.com', wrongCode).then((c) => (code = c));
    });
    return { store, code: () => code };
  }

  it('takes the six-digit code sent to the address', async () => {
    const { code } = askCode();
    expect(screen.getByText('new@example.com')).toBeTruthy();
    const confirm = screen.getByTestId('google-chooser-confirm');
    // Five digits are one short, so confirming stays disabled; the next entry has six, and the
    // spaces around them don't count.
    fireEvent.changeText(screen.getByTestId('google-chooser-code'), '12345');
    expect(confirm.props.accessibilityState?.disabled ?? confirm.props['aria-disabled']).toBe(true);
    fireEvent.changeText(screen.getByTestId('google-chooser-code'), ' 123456 ');
    fireEvent.press(screen.getByTestId('google-chooser-confirm'));
    await settle();
    expect(code()).toBe('123456');
    expect(screen.queryByText('الرمز غير صحيح، حاول مرة أخرى')).toBeNull();
  });

  it('says when the code typed before was wrong, and answers null when cancelled', async () => {
    const { code } = askCode(true);
    expect(screen.getByText('الرمز غير صحيح، حاول مرة أخرى')).toBeTruthy();
    fireEvent.press(screen.getByTestId('google-chooser-cancel'));
    await settle();
    expect(code()).toBeNull();
  });
});
