/*
 * Runs the wallet screen against a test world with its own document store and checks both what is
 * drawn and what is stored. Most tests open the screen through openWallet, act on it by testID,
 * then call settle before reading results, because provider work finishes asynchronously. The
 * store is read back directly for payouts and bank details, so a correct banner alone doesn't pass
 * those tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import { aBooking } from '../../../../test/builders';
import { renderSignedIn, type SignedIn } from '../../../../test/signedIn';
import type { UserFields } from '../../../models/UserModel';
import type { DocumentData } from '../../../services/DocumentStore';
import { AppNotifications } from '../../../utils/AppNotifications';
import { NotificationService } from '../../../utils/NotificationService';
import { WalletScreen } from '.';

/**
 * Replaced before each test, so documents written by one test don't reach the next.
 */
let world: AuthWorld;
/**
 * Stays undefined when a test fails before its screen is rendered, which is why the clean-up uses
 * optional chaining.
 */
let signedIn: SignedIn | undefined;

/**
 * The IBAN has a space inside on purpose of the checks below: trimming touches only the ends, so
 * the inner space must survive.
 */
const BANK = { bankName: 'بنك الشام', iban: 'SY12 3456', accountHolderName: 'سارة م' };

beforeEach(async () => {
  world = await startAuthWorld();
});
// The screen is unmounted before the world ends. The banner and the notification listener are
// reached through imported names and not through the world, so they need their own reset here.
afterEach(() => {
  signedIn?.app.unmount();
  signedIn = undefined;
  AppNotifications.dismissTopNotification();
  NotificationService.stopListening();
  world.end();
});

/**
 * The settings are stored before the screen is rendered, and doc supplies the user fields that
 * matter to the test. An omitted settings argument stores an empty document, which exercises the
 * defaults.
 */
async function openWallet(doc: Partial<UserFields>, settings: DocumentData = {}) {
  await world.store.set('admin/settings', settings);
  signedIn = await renderSignedIn(world, (user) => <WalletScreen user={user} />, doc);
  return signedIn;
}

/**
 * Wrapped in act so that the state changes caused by pending work are rendered before the next
 * expectation.
 */
const settle = () => act(() => world.settle());
/**
 * Works for elements whose children are one string; the cast isn't checked at run time.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
const banner = () => AppNotifications.currentTopNotification();
/**
 * No filter is given, so a request stored for the wrong user would be counted too.
 */
const payouts = async () => (await world.store.getQuery({ collection: 'payout_requests', filters: [] })).docs;

describe('points card', () => {
  // The cases sit on both sides of the threshold: 9999 leaves 10000 - 9999 = 1 point missing,
  // while 10000 already reaches it and makes pointsRemaining return null.
  it.each([
    [0, false, 10000],
    [9999, false, 1],
    [10000, true, null],
    [25000, true, null],
  ])('%d points: withdrawal enabled %p, remaining %p', async (points, enabled, remaining) => {
    await openWallet({ contestPoints: points });
    expect(text('wallet-balance')).toBe(`${points} نقطة`);
    expect(screen.getByTestId('wallet-withdraw').props.accessibilityState.disabled).toBe(!enabled);
    // At null the line must be gone altogether, not drawn with a zero.
    if (remaining === null) expect(screen.queryByTestId('wallet-remaining')).toBeNull();
    else expect(text('wallet-remaining')).toBe(`يجب إكمال 10,000 نقطة لتتمكن من السحب (متبقي: ${remaining})`);
  });

  // With 12345 points, an absent ratio falls back to 0.01 and gives 123.45, a ratio of 1 gives
  // 12345.00, and the text '0.02' is read as a number and gives 246.90.
  it.each([
    ['absent', {}, 'تساوي تقريباً: 123.45 دولار'],
    ['stored as an integer', { points_to_wallet_ratio: 1 }, 'تساوي تقريباً: 12345.00 دولار'],
    ['stored as text', { points_to_wallet_ratio: '0.02' }, 'تساوي تقريباً: 246.90 دولار'],
  ])('the estimate with the ratio %s', async (_case, settings, estimate) => {
    await openWallet({ contestPoints: 12345 }, settings);
    expect(text('wallet-estimate')).toBe(estimate);
  });

  it('shows trips and level as stored, and follows the balance live', async () => {
    const { changeUserDoc } = await openWallet({ contestPoints: 500, tripsCompleted: 37, level: 4 });
    expect(text('wallet-trips')).toBe('37');
    expect(text('wallet-level')).toBe('LVL 4');
    // Changes the stored user while the screen is open. The balance goes from 500 to 10500, past
    // the threshold, so the button must open without a new render call from the test.
    await changeUserDoc({ contestPoints: 10500 });
    expect(text('wallet-balance')).toBe('10500 نقطة');
    expect(screen.getByTestId('wallet-withdraw').props.accessibilityState.disabled).toBe(false);
  });
});

describe('point rules', () => {
  // The default replaces only an undefined or null value. A stored 0 is therefore shown as 0 and
  // not as the default 10, and the text '150' is shown unchanged.
  it.each([
    ['all absent', {}, ['50', '100', '100', '10']],
    [
      'as stored',
      { points_signup: 75, points_referral: '150', points_trip_complete: 20.5, points_review: 0 },
      ['75', '150', '20.5', '0'],
    ],
  ])('%s', async (_case, settings, values) => {
    await openWallet({}, settings);
    const keys = ['points_signup', 'points_referral', 'points_trip_complete', 'points_review'];
    // Keys and expected values are paired by position, so both arrays must keep the same order.
    expect(keys.map((key) => text(`wallet-rule-${key}`))).toEqual(values.map((v) => `${v} نقطة`));
  });
});

describe('history', () => {
  // The two bookings with a deposit of 9 are decoys: the user is their passenger, but their status
  // isn't PAID. The user is the driver of b-paid-in, which makes that deposit an incoming one.
  async function seedBookings(userId: string) {
    const bookings = [
      aBooking({ id: 'b-paid-out', passengerId: userId, status: 'PAID', depositAmount: 12.5 }),
      aBooking({ id: 'b-waiting', passengerId: userId, status: 'WAITING_DEPOSIT', depositAmount: 9 }),
      aBooking({ id: 'b-completed', passengerId: userId, status: 'COMPLETED', depositAmount: 9 }),
      aBooking({
        id: 'b-paid-in',
        driverId: userId,
        passengerName: 'سامي',
        status: 'PAID',
        depositAmount: 20,
        appFee: 2,
      }),
    ];
    for (const booking of bookings) await world.store.set(`bookings/${booking.id}`, booking.toJson());
  }

  it('lists the paid deposits only: paid out first, then received less the fee', async () => {
    // Opened before any booking exists, so the empty text can be checked first.
    const { trips, user } = await openWallet({});
    expect(screen.getByText('لا توجد عمليات مالية مسجلة بعد')).toBeTruthy();
    // Bookings are seeded before both fetches. The two lists are fetched separately, and leaving
    // one out would lose its half of the history.
    await act(async () => {
      await seedBookings(user.id);
      trips.fetchMyBookings(user.id);
      trips.fetchIncomingBookings(user.id);
      await world.settle();
    });
    // The pattern requires "out:" or "in:" after the prefix, which keeps the amount elements,
    // whose testID starts the same way, out of the result.
    const rows = screen.getAllByTestId(/^wallet-history-(out|in):/).map((row) => row.props.testID);
    expect(rows).toEqual(['wallet-history-out:b-paid-out', 'wallet-history-in:b-paid-in']);
    // The outgoing deposit is shown in full, 12.5 as 12.50; the incoming one loses the fee, 20 - 2
    // = 18.00.
    const amounts = screen.getAllByTestId('wallet-history-amount').map((a) => a.props.children);
    // The sign stays with its number in the Arabic line (drawn "12.50- دولار" otherwise).
    expect(amounts).toEqual(['\u2066-12.50\u2069 دولار', '\u2066+18.00\u2069 دولار']);
    expect(screen.getByText('دفع عربون رحلة')).toBeTruthy();
    expect(screen.getByText('دمشق ➔ حلب')).toBeTruthy();
    expect(screen.getByText('استلام عربون راكب')).toBeTruthy();
    expect(screen.getByText('من: سامي')).toBeTruthy();

    // A booking that moves on from PAID leaves the history.
    await act(async () => {
      // The test doesn't fetch again after this update, so the row can disappear only if the list
      // follows the store.
      await world.store.update('bookings/b-paid-in', { status: 'DRIVER_STARTED' });
      await world.settle();
    });
    expect(screen.queryByTestId('wallet-history-in:b-paid-in')).toBeNull();
    expect(screen.getByTestId('wallet-history-out:b-paid-out')).toBeTruthy();
  });
});

describe('bank details', () => {
  it('fills the fields once from the opened-for user and saves them trimmed', async () => {
    const { changeUserDoc } = await openWallet(BANK);
    expect(screen.getByTestId('wallet-bank-name').props.value).toBe('بنك الشام');
    // The form was filled from the opened-for user, so a later change of the stored name must not
    // overwrite what is in the field. The save below then writes the form's name back over the
    // changed one.
    await changeUserDoc({ bankName: 'غيره' });
    expect(screen.getByTestId('wallet-bank-name').props.value).toBe('بنك الشام');

    // The IBAN reads left to right, so its field shows its start ("SY…") rather than its tail.
    expect(screen.getByTestId('wallet-iban').props.dir).toBe('ltr');
    fireEvent.changeText(screen.getByTestId('wallet-iban'), '  SY99 0000  ');
    fireEvent.press(screen.getByTestId('wallet-save-bank'));
    // Checked before settle, because the spinner is there only while the save is pending.
    expect(screen.getByTestId('wallet-saving')).toBeTruthy();
    await settle();
    const doc = (await world.userDoc('sara@mulano.test'))!;
    expect([doc.bankName, doc.iban, doc.accountHolderName]).toEqual(['بنك الشام', 'SY99 0000', 'سارة م']);
    expect(banner()?.message).toBe('تم حفظ البيانات البنكية بنجاح ✅');
    expect(screen.queryByTestId('wallet-saving')).toBeNull();
  });

  it('stores empty details as empty, after which a withdrawal is refused for the missing bank account', async () => {
    await openWallet({ ...BANK, contestPoints: 12000 });
    // Three spaces pass through the form as typed and become an empty string when saved.
    for (const id of ['wallet-bank-name', 'wallet-iban', 'wallet-account-holder'])
      fireEvent.changeText(screen.getByTestId(id), '   ');
    fireEvent.press(screen.getByTestId('wallet-save-bank'));
    await settle();
    expect((await world.userDoc('sara@mulano.test'))!.iban).toBe('');

    fireEvent.press(screen.getByTestId('wallet-withdraw'));
    await settle();
    // The balance of 12000 is high enough, so the missing bank details alone cause this refusal.
    // It is shown as a warning and not as an error.
    expect(banner()).toMatchObject({
      message: 'يرجى إضافة بيانات التحويل البنكي في ملفك الشخصي أولاً.',
      isError: false,
      warning: true,
    });
    expect(await payouts()).toHaveLength(0);
  });
});

describe('withdrawal', () => {
  it('asks for the whole balance, confirms, and shows the lowered balance live', async () => {
    const { user } = await openWallet({ ...BANK, contestPoints: 12000 });
    fireEvent.press(screen.getByTestId('wallet-withdraw'));
    await settle();
    expect(banner()).toMatchObject({ message: 'تم إرسال طلب السحب بنجاح 🚀', isError: false });
    const [request] = await payouts();
    // The amount uses the default ratio: 12000 * 0.01 = 120.
    expect(request!.data()).toMatchObject({
      userId: user.id,
      points: 12000,
      amountUSD: 120,
      iban: 'SY12 3456',
    });
    expect(text('wallet-balance')).toBe('0 نقطة');
    expect(screen.getByTestId('wallet-withdraw').props.accessibilityState.disabled).toBe(true);
  });

  it("shows the provider's minimum when the administrator's is above this screen's threshold", async () => {
    // A balance of 10000 opens the button, since the screen's threshold is a constant, but the
    // provider refuses it against the stored minimum of 20000.
    await openWallet({ ...BANK, contestPoints: 10000 }, { min_withdrawal_points: 20000 });
    fireEvent.press(screen.getByTestId('wallet-withdraw'));
    await settle();
    expect(banner()).toMatchObject({ message: 'الحد الأدنى للسحب هو 20000 نقطة.', warning: true });
  });

  it('a second quick press meets the lowered balance: one request, then the minimum refusal', async () => {
    await openWallet({ ...BANK, contestPoints: 15000 });
    // Both presses happen before anything settles. The first request takes the balance from 15000
    // to 0, so the second must fail the minimum of 10000 instead of paying out twice.
    fireEvent.press(screen.getByTestId('wallet-withdraw'));
    fireEvent.press(screen.getByTestId('wallet-withdraw'));
    await settle();
    expect(await payouts()).toHaveLength(1);
    expect(banner()).toMatchObject({ message: 'الحد الأدنى للسحب هو 10000 نقطة.', warning: true });
    expect((await world.userDoc('sara@mulano.test'))!.contestPoints).toBe(0);
  });

  it('a store failure is told in words through the translator', async () => {
    await openWallet({ ...BANK, contestPoints: 12000 });
    // Only the next call is rejected. The error carries a code property, as a store error would,
    // instead of relying on its message.
    jest
      .spyOn(signedIn!.trips, 'requestPayout')
      .mockRejectedValueOnce(
        Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }),
      );
    fireEvent.press(screen.getByTestId('wallet-withdraw'));
    await settle();
    // Only the bracketed error number is matched, so the wording after it may change.
    expect(banner()?.message).toMatch(/^\[E-\d+\]/);
    expect(banner()?.isError).toBe(true);
  });
});
