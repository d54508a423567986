/*
 * Renders the conversation list over the store of a test world and checks which bookings get a
 * row, whom a row names and what its unread badge shows. A typical test seeds bookings and
 * messages, calls showList, then reads rows and badges from the rendered tree. Timers are faked,
 * so settle is what lets pending store results reach the screen before a check. The last case also
 * renders a conversation, and the two trees meet only in the store: one marks messages read, the
 * other's badge has to follow.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import { aBooking, aDriver, aUser } from '../../../../test/builders';
import { renderWithProviders, type RenderedApp } from '../../../../test/renderWithProviders';
import { BOOKING_STATUSES } from '../../../models/bookingStatus';
import type { UserModel } from '../../../models/UserModel';
import { Timestamp } from '../../../services/DocumentStore';
import { ChatPage } from '../Chat';
import { ChatListScreen } from './index';

/**
 * Jest lifts the mock below above the imports and lets its factory refer only to outer variables
 * whose names begin with "mock", so this prefix has to stay.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  // Only navigate exists on this object. ChatPage can still be rendered under it because it takes
  // onBack as a prop; ChatScreen's back handler would fail on canGoBack.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

let world: AuthWorld;
let app: RenderedApp | undefined;
/**
 * Advancing by zero milliseconds runs the timers already due and the promise callbacks around
 * them; act applies the state updates they cause before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(async () => {
  jest.useFakeTimers();
  mockNavigate.mockReset();
  // Ids such as b1 recur from test to test with exact counts expected, so each test needs a world
  // of its own.
  world = await startAuthWorld();
});
afterEach(() => {
  app?.unmount();
  // Cleared so that a later test that fails before rendering does not unmount this tree a second
  // time.
  app = undefined;
  world.end();
  jest.useRealTimers();
});

const passenger = aUser();
const driver = aDriver();

async function seedBooking(id: string, fields: Parameters<typeof aBooking>[0] = {}) {
  // The given fields come last and win over the default status: { status: 'PENDING' } replaces
  // PAID.
  await world.store.set(`bookings/${id}`, aBooking({ id, status: 'PAID', ...fields }).toJson());
}

/**
 * With n = 0 nothing is written. Repeated calls for one booking reuse the timestamps from 1000 up,
 * but each add makes a new document, so the counts still add up.
 */
async function seedMessages(bookingId: string, senderId: string, n: number, isRead = false) {
  for (let i = 0; i < n; i++) {
    await world.store.add(`bookings/${bookingId}/messages`, {
      senderId,
      text: `رسالة ${i}`,
      timestamp: Timestamp.fromMillis(1000 + i),
      isRead,
    });
  }
}

async function showList(user: UserModel | null) {
  app = renderWithProviders(<ChatListScreen user={user} />);
  await settle();
}

/**
 * Ids come in drawing order; the tests sort both sides, so they say nothing about the order of the
 * list.
 */
const rowIds = () =>
  app!.queryAllByTestId(/^chat-row-/).map((row) => String(row.props.testID).replace('chat-row-', ''));
/** The list's own badge (a conversation rendered beside it has none). */
const badge = (bookingId: string) => app!.queryByTestId(`chat-unread-${bookingId}`);

describe('which bookings are listed', () => {
  it('lists exactly the statuses that carry a conversation', async () => {
    // Seeds one booking for every known status, so a status that newly gains a row breaks the
    // fixed list of eight below.
    for (const status of BOOKING_STATUSES) await seedBooking(`b-${status}`, { status });
    await showList(passenger);
    expect(rowIds().sort()).toEqual(
      [
        'PENDING',
        'WAITING_DEPOSIT',
        'CONFIRMED_BY_DRIVER',
        'PAYMENT_SUBMITTED',
        'PAID',
        'DRIVER_STARTED',
        'ONGOING',
        'COMPLETED',
      ]
        .map((s) => `b-${s}`)
        .sort(),
    );
  });

  it.each([
    ['passenger', passenger, ['shared', 'other-driver'], 'khaled'],
    ['driver', driver, ['shared', 'other-passenger'], 'sami'],
    ['company', aDriver({ role: 'company' }), ['shared', 'other-passenger'], 'sami'],
    ['admin', aUser({ role: 'admin' }), ['shared', 'other-driver'], 'khaled'],
  ])('%s: the bookings of its own side, the other party named', async (_case, user, ids, otherName) => {
    await seedBooking('shared');
    await seedBooking('other-driver', { driverId: 'uid-other' });
    await seedBooking('other-passenger', { passengerId: 'uid-other' });
    // Neither party is the user in any of the table's cases, so this booking must never get a row.
    // The two before it each keep one default party: other-driver still belongs to the passenger,
    // other-passenger to the driver.
    await seedBooking('someone-else', { passengerId: 'uid-x', driverId: 'uid-y' });
    await showList(user);
    expect(rowIds().sort()).toEqual([...ids].sort());
    const row = screen.getByTestId('chat-row-shared');
    // Searched inside the row because the second listed booking keeps the same default name, and a
    // search of the whole screen would find two matches and throw.
    expect(within(row).getByText(otherName)).toBeTruthy();
    expect(within(row).getByText('دمشق ➔ حلب')).toBeTruthy();
  });

  it('shows the empty state without bookings, and asks to sign in without a user', async () => {
    await showList(passenger);
    expect(screen.getByText('المحادثات')).toBeTruthy();
    expect(screen.getByText('لا توجد محادثات نشطة حالياً')).toBeTruthy();
    // showList overwrites app, and the cleanup after the test unmounts only the latest tree, so
    // the first one has to go here.
    app!.unmount();
    await showList(null);
    expect(screen.getByText('يرجى تسجيل الدخول')).toBeTruthy();
  });

  it('shows a query error in place', async () => {
    // The error is reported synchronously, before the caller has received its stop function.
    jest.spyOn(world.store, 'watchQuery').mockImplementation((_q, _next, onError) => {
      onError?.(Object.assign(new Error('missing index'), { code: 'failed-precondition' }) as never);
      return () => {};
    });
    await showList(passenger);
    expect(screen.getByText(/^خطأ في تحميل المحادثات: .*missing index/)).toBeTruthy();
  });

  it('opens the conversation of a tapped row by its booking id', async () => {
    await seedBooking('b1');
    await showList(passenger);
    fireEvent.press(screen.getByTestId('chat-row-b1'));
    expect(mockNavigate).toHaveBeenCalledWith('Chat', { bookingId: 'b1' });
  });
});

describe('unread counters', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    // "9+" held left to right: in an Arabic line it was drawn "+9".
    [10, '\u20669+\u2069'],
    [12, '\u20669+\u2069'],
  ])('%d unread messages from the other party show %s', async (n, text) => {
    await seedBooking('b1');
    await seedMessages('b1', driver.id, n);
    await showList(passenger);
    // Zero means no badge element at all, not a badge reading "0".
    if (text === null) expect(badge('b1')).toBeNull();
    else expect(badge('b1')).toHaveTextContent(text);
  });

  it("counts per booking, only the other party's unread messages, and follows new ones live", async () => {
    await seedBooking('b1');
    await seedBooking('b2', { driverId: 'uid-driver-2', driverName: 'omar' });
    await seedMessages('b1', driver.id, 2);
    await seedMessages('b1', passenger.id, 5); // the user's own: never counted
    await seedMessages('b1', driver.id, 3, true); // already read
    await seedMessages('b2', 'uid-driver-2', 4);
    await showList(passenger);
    // b1 holds ten messages by now, 2 + 5 + 3, of which only the first two count.
    expect(badge('b1')).toHaveTextContent('2');
    expect(badge('b2')).toHaveTextContent('4');

    await act(() => seedMessages('b1', driver.id, 1));
    await settle();
    expect(badge('b1')).toHaveTextContent('3');
  });

  it('clears a booking’s counter once its conversation is open, and only that one', async () => {
    await seedBooking('b1');
    await seedBooking('b2', { driverId: 'uid-driver-2', driverName: 'omar' });
    await seedMessages('b1', driver.id, 3);
    await seedMessages('b2', 'uid-driver-2', 2);
    await showList(passenger);
    expect(badge('b1')).toHaveTextContent('3');

    // From here `screen` refers to this newer tree, which is why the badges are read through app.
    // The shared cleanup does not know this tree either, so the test unmounts it itself.
    const conversation = renderWithProviders(
      <ChatPage
        bookingId="b1"
        myId={passenger.id}
        myName="sami"
        otherId={driver.id}
        otherName="khaled"
        onBack={() => {}}
      />,
    );
    // Clearing takes several steps: the conversation's watch delivers the unread messages, it
    // writes isRead on each, and the list's watch reports the new count. The second settle leaves
    // room for the later steps.
    await settle();
    await settle();
    expect(badge('b1')).toBeNull();
    expect(badge('b2')).toHaveTextContent('2');

    // While it stays open, a new message is read as it arrives.
    await act(() => seedMessages('b1', driver.id, 1));
    await settle();
    await settle();
    expect(badge('b1')).toBeNull();
    // Leaving the conversation ends its typing entry, a write the list takes in inside act.
    await act(async () => conversation.unmount());
  });
});
