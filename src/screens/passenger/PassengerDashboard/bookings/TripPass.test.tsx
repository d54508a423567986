/*
 * Runs the dashboard's bookings tab over a memory backend and checks what a booking card shows for
 * each status, account and network state. `passOf` stores one booking together with its driver's
 * contact document, wraps the store's `watchQuery` so the bookings listener can be called again by
 * hand, and then shows the tab. The `offline` and `online` functions it returns replay the last
 * snapshot with a different `fromCache`, so they work once the tab has subscribed. The tests read
 * the result through `card` and `disabled`, and follow taps through the recorded links, the
 * navigation mock and the dialogs that open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { aBooking } from '../../../../../test/builders';
import { startDashboard, type DashboardWorld } from '../../../../../test/dashboardWorld';
import { StoreError, type QuerySnapshot } from '../../../../services/DocumentStore';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables whose names
 * begin with `mock`. The arrow inside reads this one when `useNavigation` is called, by which time
 * it is initialised.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
// The chat test compares the whole list of calls, so calls left from an earlier test would break
// it.
beforeEach(() => mockNavigate.mockReset());

const RECEIPT = 'http://127.0.0.1:8787/files/receipts/1.jpg';
const MARK = 'معروض من الجهاز: تعذّر الوصول إلى الخادم';
// The number reads left to right inside the Arabic line.
const PHONE_LINE = 'هاتف الكابتن: \u2066+963 944 000 111\u2069';

let world: DashboardWorld;
afterEach(() => world.end());

/**
 * The passenger's bookings tab over the memory backend, where the bookings query can be
 * switched to the device's copy and back, as the store delivers it when the backend goes
 * away and answers again: the same documents, no changes, `fromCache` changed.
 */
async function passOf(status: string, user: { canCommunicate?: boolean } = { canCommunicate: true }) {
  world = await startDashboard();
  await world.store.set(
    'bookings/b1',
    aBooking({ id: 'b1', status, driverName: 'خالد', paymentReceiptUrl: RECEIPT, depositAmount: 5 }).toJson(),
  );
  // Stored for whatever status and account the test asks for, so a missing number on the card
  // comes from the app's rules and not from missing data.
  await world.store.set('bookings/b1/contact/driver', { mobileNumber: '+963 944 000 111' });
  const store = world.store;
  // Bound before the spy is installed: taken afterwards, it would be the spy itself, and the mock
  // below would call itself without end.
  const watchQuery = store.watchQuery.bind(store);
  let deliver: ((snapshot: QuerySnapshot) => void) | null = null;
  let last: QuerySnapshot | null = null;
  jest.spyOn(store, 'watchQuery').mockImplementation((q, onNext, onError) =>
    watchQuery(
      q,
      (snapshot) => {
        // The other queries pass through untouched; for bookings the listener and its newest
        // snapshot are kept for `redeliver`.
        if (q.collection === 'bookings') {
          deliver = onNext;
          last = snapshot;
        }
        onNext(snapshot);
      },
      onError,
    ),
  );
  await world.show(1, user);
  const redeliver = async (fromCache: boolean) => {
    // `act` is needed because the listener is called from outside React and its state updates must
    // be rendered before the checks. Both `!` hold because `passOf` has already shown the tab.
    act(() => deliver!({ ...last!, changes: [], fromCache }));
    await world.settle();
  };
  return { offline: () => redeliver(true), online: () => redeliver(false) };
}

const card = () => within(screen.getByLabelText('دمشق ➔ حلب'));
/**
 * An enabled button may carry no `disabled` value at all, so the tests expect `true` for disabled
 * and a falsy value for enabled. The receipt has the role "link" and is checked separately.
 */
const disabled = (name: string) => card().getByRole('button', { name }).props.accessibilityState?.disabled;

describe('the trip pass', () => {
  it('shows the captain, the number and the receipt of a paid booking, live and then from the device', async () => {
    const network = await passOf('PAID');
    // The number comes from its own document, watched apart from the bookings query, so it can
    // arrive after the card.
    await world.until(() => screen.queryByText(PHONE_LINE) !== null);
    expect(card().getByText('الكابتن: خالد')).toBeTruthy();
    expect(card().getByText('إيصال الدفع مرفق')).toBeTruthy();
    expect(screen.queryByText(MARK)).toBeNull();
    fireEvent.press(card().getByRole('link', { name: 'عرض الإيصال' }));
    await world.until(() => world.services.links.opened.length === 1);
    expect(world.services.links.opened).toEqual([RECEIPT]);

    // The backend cannot be reached: a look-up fails, the pass stays, marked.
    jest
      .spyOn(world.store, 'get')
      .mockRejectedValue(
        new StoreError('unavailable', 'Failed to reach the backend because the client is offline.'),
      );
    await network.offline();
    expect(within(screen.getByTestId('from-device-mark')).getByText(MARK)).toBeTruthy();
    expect(card().getByText('الكابتن: خالد')).toBeTruthy();
    expect(card().getByText(PHONE_LINE)).toBeTruthy();
    expect(disabled('دردشة')).toBe(true);
    expect(card().getByRole('link', { name: 'عرض الإيصال' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // The dialler needs no backend: the number the pass shows is called as it is.
    expect(disabled('اتصال')).toBeFalsy();
    fireEvent.press(card().getByText('اتصال'));
    await world.until(() => world.services.links.opened.length === 2);
    // The stored number loses its plus sign and spaces and gets one plus back: "+963 944 000 111"
    // becomes "tel:+963944000111".
    expect(world.services.links.opened[1]).toBe('tel:+963944000111');

    // The backend answers again: the mark goes, the chat is back.
    await network.online();
    expect(screen.queryByTestId('from-device-mark')).toBeNull();
    expect(disabled('دردشة')).toBeFalsy();
    fireEvent.press(card().getByText('دردشة'));
    // Comparing the whole list also shows that the receipt and the call did not navigate.
    expect(mockNavigate.mock.calls).toEqual([['Chat', { bookingId: 'b1' }]]);
  });

  it('hides the number from an account that may not contact drivers; the call asks for PRO', async () => {
    await passOf('PAID', {});
    // Lets pending deliveries land first; otherwise the check for a missing number could pass
    // merely because it ran too early.
    await world.settle();
    expect(card().getByText('الكابتن: خالد')).toBeTruthy();
    expect(screen.queryByText(/هاتف الكابتن/)).toBeNull();
    fireEvent.press(card().getByText('اتصال'));
    expect(screen.getByTestId('premium-dialog')).toBeTruthy();
  });

  it.each([
    ['COMPLETED', true],
    ['PAYMENT_SUBMITTED', false],
    ['WAITING_DEPOSIT', false],
  ])('%s: the receipt, the captain only once paid (%s), never the number', async (status, captain) => {
    // The account may contact drivers here, so the status alone hides the number. COMPLETED still
    // names the captain because `isPassStatus` accepts it beside the chat-and-call group.
    await passOf(status);
    await world.settle();
    expect(card().queryByText('الكابتن: خالد') !== null).toBe(captain);
    expect(screen.queryByText(/هاتف الكابتن/)).toBeNull();
    expect(card().getByText('إيصال الدفع مرفق')).toBeTruthy();
  });

  it('disables paying while the bookings are shown from the device', async () => {
    const network = await passOf('WAITING_DEPOSIT');
    expect(disabled('دفع العربون الآن وتفعيل الحجز')).toBeFalsy();
    await network.offline();
    expect(disabled('دفع العربون الآن وتفعيل الحجز')).toBe(true);
    // A press on a disabled button does not reach its handler, so the sheet must stay closed.
    fireEvent.press(card().getByText('دفع العربون الآن وتفعيل الحجز'));
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
    await network.online();
    expect(disabled('دفع العربون الآن وتفعيل الحجز')).toBeFalsy();
  });
});
