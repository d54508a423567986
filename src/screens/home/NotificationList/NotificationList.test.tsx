/*
 * Exercises the inbox against a seeded store and a signed-in account, with the notification bell
 * rendered beside it so that both can be checked after one change. Tests write notifications with
 * `note`, render with `open`, move the fake clock with `settle` or `advance`, then compare the
 * screen with what `stored` reads back. Two tables check the time text and swipe rules as plain
 * functions, and the last test calls `deleteAll` without rendering. The order matters: the clock
 * is faked before anything is rendered, so the delayed mark-as-read run waits for the tests to
 * advance it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DEFAULT_PASSWORD, startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import { renderWithProviders, type RenderedApp } from '../../../../test/renderWithProviders';
import { setTextLanguage } from '../../../i18n';
import { useAuth } from '../../../navigation/providers';
import type { DocumentData, DocumentStore, WriteBatch } from '../../../services/DocumentStore';
import { NotificationBadge } from '../HomeScreen/header/NotificationBadge';
import { BATCH_LIMIT, deleteAll, MARK_ALL_READ_DELAY_MS } from './inboxStore';
import { inboxTimeText } from './NotificationItem';
import { dragDismisses, dragOffset } from './SwipeToDelete';
import { NotificationListScreen } from './index';

const EMAIL = 'sara@mulano.test';
let world: AuthWorld;
let app: RenderedApp | undefined;
let uid: string;
/**
 * Advancing by zero runs what is already due and lets pending promises resolve inside `act`,
 * without moving towards the five-second mark.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  jest.useFakeTimers();
  world = await startAuthWorld();
  uid = await world.seedAccount({ email: EMAIL, doc: { fullName: 'سارة', username: 'sara' } });
});
// The app is unmounted before its world ends. The language goes back to Arabic because one table
// row switches it to English, and the other tests look for Arabic text.
afterEach(() => {
  app?.unmount();
  app = undefined;
  world.end();
  setTextLanguage('ar');
  jest.useRealTimers();
});

/** The bell and the inbox side by side, as the frame shows them one over the other. */
function BellAndInbox({ inbox }: { inbox: boolean }) {
  const user = useAuth().userModel;
  return (
    <>
      <NotificationBadge user={user} onOpen={() => {}} />
      {inbox ? <NotificationListScreen /> : null}
    </>
  );
}

/**
 * Signing in comes after rendering because `auth()` is reached through the rendered app. The
 * closing `settle` lets the first results arrive, so callers can check the list straight away.
 */
async function open(options: { inbox?: boolean; signIn?: boolean } = {}) {
  app = renderWithProviders(<BellAndInbox inbox={options.inbox ?? true} />);
  const rendered = app;
  if (options.signIn ?? true) await act(() => rendered.auth().login(EMAIL, DEFAULT_PASSWORD));
  await settle();
}

/**
 * Never reset between tests, so ids stay unique throughout the file. It also serves as the minute
 * of the default timestamp: the seventh note is `n007` at 09:07, and a later note is therefore
 * newer. Past 59 the minute would no longer be a valid time.
 */
let seq = 0;
async function note(fields: DocumentData = {}): Promise<string> {
  seq += 1;
  const id = `n${String(seq).padStart(3, '0')}`;
  // `fields` is spread last, so a test can override any default, including the recipient and the
  // timestamp.
  await world.store.set(`notifications/${id}`, {
    recipientId: uid,
    title: `عنوان ${id}`,
    body: `نص ${id}`,
    timestamp: `2025-03-07T09:${String(seq).padStart(2, '0')}:00.000`,
    isRead: false,
    ...fields,
  });
  return id;
}

/** The titles in list order, each laid out in its own direction (within first-strong isolates). */
const titles = () =>
  screen.queryAllByText(/^\u2068عنوان /).map((node) => (node.props.children as string).slice(1, -1));
/**
 * Reads the whole collection without a filter, so tests also see other people's notifications and
 * can prove that they were left alone.
 */
const stored = async () =>
  Object.fromEntries(
    (await world.store.getQuery({ collection: 'notifications', filters: [] })).docs.map((d) => [
      d.id,
      d.data()!.isRead,
    ]),
  );
const bellBadge = () => app!.queryByTestId('notification-badge');

describe('the list', () => {
  it("lists the user's notifications by id and by e-mail, newest first, a missing time last", async () => {
    await note({ title: 'عنوان 09:00', timestamp: '2025-03-07T09:00:00.000' });
    await note({ title: 'عنوان 10:00', timestamp: '2025-03-07T10:00:00.000', recipientId: EMAIL });
    await note({ title: 'عنوان بلا وقت', timestamp: null });
    // Addressed to neither the account's id nor its e-mail, so it must be missing from the
    // expected titles.
    await note({ title: 'عنوان لغيري', recipientId: 'someone-else' });
    await open();
    expect(titles()).toEqual(['عنوان 10:00', 'عنوان 09:00', 'عنوان بلا وقت']);
  });

  it('draws unread and read looks, the picture only when there is one, the time when it can be read', async () => {
    const unread = await note({ timestamp: '2025-03-07T21:05:00.000', imageUrl: 'https://p/a.png' });
    const read = await note({ isRead: true, imageUrl: '', timestamp: 'not a time' });
    await open();
    const first = within(screen.getByTestId(`inbox-item-${unread}`));
    const second = within(screen.getByTestId(`inbox-item-${read}`));
    expect(first.getByTestId('inbox-card-unread')).toBeTruthy();
    expect(first.getByTestId('inbox-picture')).toBeTruthy();
    expect(first.getByTestId('inbox-time')).toHaveTextContent('2025/03/07 09:05 م');
    expect(second.getByTestId('inbox-card-read')).toBeTruthy();
    expect(second.queryByTestId('inbox-picture')).toBeNull();
    expect(second.queryByTestId('inbox-time')).toBeNull();

    // The picture is on screen at first; a reported load error must remove it while the rest of
    // the row stays.
    fireEvent(first.getByTestId('inbox-picture'), 'error', { nativeEvent: { error: 'gone' } });
    expect(first.queryByTestId('inbox-picture')).toBeNull();
  });

  // Months count from zero in `Date`, so 2 is March. The rows cover a plain morning time, the half
  // hour after midnight (written as 12) and an English afternoon.
  it.each([
    ['ar', new Date(2025, 2, 7, 9, 5), '2025/03/07 09:05 ص'],
    ['ar', new Date(2025, 2, 7, 0, 30), '2025/03/07 12:30 ص'],
    ['en', new Date(2025, 2, 7, 13, 0), '2025/03/07 01:00 PM'],
  ] as const)('writes the time in %s: %s as %s', (language, time, text) => {
    setTextLanguage(language);
    expect(inboxTimeText(time)).toBe(text);
  });

  it('shows the empty text without notifications', async () => {
    await open();
    expect(screen.getByText('لا توجد إشعارات حالياً')).toBeTruthy();
  });

  it('shows only the sign-in text without a user', async () => {
    await open({ signIn: false });
    expect(screen.getByText('يرجى تسجيل الدخول')).toBeTruthy();
    expect(screen.queryByLabelText('مسح الكل')).toBeNull();
  });
});

describe('marking read', () => {
  it('marks every notification of the user read five seconds after opening, and the bell follows', async () => {
    const byId = await note();
    const byEmail = await note({ recipientId: EMAIL });
    const other = await note({ recipientId: 'someone-else' });
    await open();
    // The inbox lists two of these notifications, while the bell shows one, since the copy
    // addressed by e-mail is not counted there.
    expect(bellBadge()).toHaveTextContent('1'); // the bell counts those addressed by id
    expect(screen.getAllByTestId('inbox-card-unread')).toHaveLength(2);

    // Stops at 4900 ms, where nothing may be marked yet; the next 100 ms reach exactly 5000.
    await advance(MARK_ALL_READ_DELAY_MS - 100);
    expect(await stored()).toEqual({ [byId]: false, [byEmail]: false, [other]: false });
    await advance(100);
    expect(await stored()).toEqual({ [byId]: true, [byEmail]: true, [other]: false });
    expect(screen.getAllByTestId('inbox-card-read')).toHaveLength(2);
    expect(bellBadge()).toBeNull();
  });

  it('finishes the run after the inbox has closed', async () => {
    const id = await note();
    await open();
    await advance(1000);
    // Closes the inbox one second in, well before the run is due. Clearing `app` keeps `afterEach`
    // from unmounting it a second time.
    app!.unmount();
    app = undefined;
    await advance(MARK_ALL_READ_DELAY_MS);
    expect(await stored()).toEqual({ [id]: true });
  });

  it('leaves a notification arriving later unread until it is tapped', async () => {
    await open();
    // Ten seconds is past the five-second run, so the note added next can only be marked read by
    // the tap.
    await advance(10_000);
    const late = await act(() => note({ title: 'عنوان متأخر' }));
    await settle();
    expect(within(screen.getByTestId(`inbox-item-${late}`)).getByTestId('inbox-card-unread')).toBeTruthy();
    expect(bellBadge()).toHaveTextContent('1');
    // The title is drawn between the first-strong isolate marks U+2068 and U+2069, and an exact
    // text match has to include them.
    fireEvent.press(screen.getByText('\u2068عنوان متأخر\u2069'));
    await settle();
    expect(await stored()).toEqual({ [late]: true });
    expect(bellBadge()).toBeNull();
  });

  it('shows "9+" on the bell for eleven unread, and nothing once they are marked read', async () => {
    for (let i = 0; i < 11; i++) await note();
    await open();
    expect(bellBadge()).toHaveTextContent('\u20669+\u2069');
    await advance(MARK_ALL_READ_DELAY_MS);
    expect(bellBadge()).toBeNull();
  });
});

describe('deleting', () => {
  it('deletes one notification by the delete action at once, leaving the others', async () => {
    const gone = await note();
    const kept = await note();
    await open();
    const card = within(screen.getByTestId(`inbox-item-${gone}`)).getByTestId('inbox-card-unread');
    fireEvent(card, 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    // Checked before any time is advanced: the action skips the 200 ms slide and the 300 ms
    // collapse that a swipe would go through.
    expect(screen.queryByTestId(`inbox-item-${gone}`)).toBeNull();
    await settle();
    expect(Object.keys(await stored())).toEqual([kept]);
  });

  it.each([
    ['right to left, dragged leftwards', -200, -1, true],
    ['right to left, dragged rightwards', 200, -1, false],
    ['left to right, dragged rightwards', 200, 1, true],
    ['left to right, dragged leftwards', -200, 1, false],
    ['right to left, too short a drag', -100, -1, false],
  ])('a swipe %s deletes: %s', (_case, dx, towardsEnd, deletes) => {
    // At a width of 390 the threshold is 390 × 0.35 = 136.5. A drag of -200 with direction -1
    // gives 200 and deletes; -100 gives 100 and falls short.
    expect(dragDismisses(dx, 390, towardsEnd)).toBe(deletes);
    // The card follows only a drag towards the end side.
    expect(dragOffset(dx, towardsEnd) !== 0).toBe(dx * towardsEnd > 0);
  });

  it('"إلغاء" deletes nothing; "حذف الكل" deletes those by id and by e-mail, no one else’s', async () => {
    await note();
    await note({ recipientId: EMAIL });
    const other = await note({ recipientId: 'someone-else' });
    await open();
    fireEvent.press(screen.getByLabelText('مسح الكل'));
    expect(screen.getByText('هل أنت متأكد من حذف جميع الإشعارات نهائياً من النظام؟')).toBeTruthy();
    fireEvent.press(screen.getByText('إلغاء'));
    await settle();
    // All three are still stored after cancelling, which shows that opening the dialog deletes
    // nothing by itself.
    expect(Object.keys(await stored())).toHaveLength(3);

    fireEvent.press(screen.getByLabelText('مسح الكل'));
    fireEvent.press(screen.getByText('حذف الكل'));
    await settle();
    expect(Object.keys(await stored())).toEqual([other]);
    expect(screen.queryByText('مسح جميع الإشعارات')).toBeNull();
    expect(screen.getByText('لا توجد إشعارات حالياً')).toBeTruthy();
  });

  it('deletes more notifications than one batch may carry', async () => {
    // Makes 520 documents, which `deleteAll` has to split into one batch of 500 and one of 20.
    for (let i = 0; i < BATCH_LIMIT + 20; i++) {
      await world.store.set(`notifications/bulk${i}`, {
        recipientId: uid,
        title: '',
        timestamp: '',
        isRead: false,
      });
    }
    // A store that refuses a batch over the limit, as Cloud Firestore does.
    const batch = world.store.batch.bind(world.store);
    jest.spyOn(world.store as DocumentStore, 'batch').mockImplementation(() => {
      // Each call wraps a fresh batch with its own counter, so the limit applies per batch and not
      // to the whole deletion.
      const inner = batch();
      let writes = 0;
      const counted: WriteBatch = {
        // Returns the wrapper and not the inner batch, so chained writes are counted too.
        set: (p, d) => (writes++, inner.set(p, d), counted),
        update: (p, d) => (writes++, inner.update(p, d), counted),
        delete: (p) => (writes++, inner.delete(p), counted),
        // An oversized batch rejects here, and `deleteAll` passes the failure on, which would fail
        // the test.
        commit: () => (writes > BATCH_LIMIT ? Promise.reject(new Error('too many writes')) : inner.commit()),
      };
      return counted;
    });
    await act(() => deleteAll(uid, EMAIL));
    expect(await stored()).toEqual({});
  });
});
