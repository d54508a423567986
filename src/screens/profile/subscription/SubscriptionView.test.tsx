/*
 * Drives the subscription view and its upgrade sheet through the full request: choose a payment
 * method, attach a receipt, send. The payment methods come from the stored settings and the
 * pictures from a fake picker, whose outcome has to be queued before upload is pressed. Results
 * are checked on the sheet, in the upgrade_requests collection, and in the banner or the log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import { PICTURE, renderSignedIn, TOO_LARGE, type SignedIn } from '../../../../test/signedIn';
import { NotificationService } from '../../../utils/NotificationService';
import { AppNotifications } from '../../../utils/AppNotifications';
import { SubscriptionView } from './SubscriptionView';

let world: AuthWorld;
/**
 * Undefined until a test has rendered the view, and reset after each test.
 */
let signedIn: SignedIn | undefined;

/**
 * Both methods are enabled; tests spread TRANSFER with another isEnabled value to build the
 * refused variants.
 */
const TRANSFER = { title: 'تحويل بنكي', details: 'IBAN: SY00 1111', isEnabled: true };
const WALLET = { title: 'شام كاش', details: '0999 000 000', isEnabled: true };

beforeEach(async () => {
  world = await startAuthWorld();
});
// Unmounting comes first, while the world is still running; the banner is then cleared so that it
// can't satisfy or break the next test.
afterEach(() => {
  signedIn?.app.unmount();
  signedIn = undefined;
  AppNotifications.dismissTopNotification();
  NotificationService.stopListening();
  world.end();
});

/**
 * Without an argument the settings document is stored empty, which differs from storing an empty
 * list of methods. The username and role given here belong to the signed-in driver, and the name
 * reappears in the request.
 */
async function openSubscription(paymentMethods?: unknown) {
  await world.store.set('admin/settings', paymentMethods === undefined ? {} : { paymentMethods });
  signedIn = await renderSignedIn(world, (user) => <SubscriptionView user={user} />, {
    username: 'sara_m',
    role: 'driver',
  });
  return signedIn;
}

const settle = () => act(() => world.settle());
/**
 * An element without an accessibility state counts as enabled here, so a false result doesn't
 * prove that the state was set.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const openSheet = () => fireEvent.press(screen.getByTestId('subscription-subscribe'));

describe('subscription view', () => {
  it('shows the comparison, the PRO card and the small print as fixed texts', async () => {
    await openSubscription();
    for (const text of [
      'اختر الباقة المناسبة لك',
      'الميزة',
      'المجانية',
      'عمولة المنصة',
      '3% فقط 🔥',
      'مجاناً 0%',
      'أولوية قصوى',
      'اشتراك شهري مميز',
      'شارة "كابتن موثق PRO" لزيادة الثقة',
      '* تطبق الشروط والأحكام. يمكنك الإلغاء في أي وقت.',
    ])
      expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('upgrade sheet without a way to pay', () => {
  // A method counts only when isEnabled is the boolean true: a missing flag and the text 'true'
  // are both treated as disabled.
  it.each([
    ['no "paymentMethods"', undefined],
    ['every method disabled', [{ ...TRANSFER, isEnabled: false }]],
    ['a method without isEnabled', [{ title: 'تحويل بنكي', details: 'x' }]],
    ['isEnabled as text', [{ ...TRANSFER, isEnabled: 'true' }]],
  ])('%s: the red line, and neither upload nor send can be pressed', async (_case, methods) => {
    await openSubscription(methods);
    openSheet();
    expect(screen.getByText('لا توجد وسائل دفع متاحة حالياً للتواصل مع الدعم.')).toBeTruthy();
    expect(screen.queryByTestId('upgrade-method')).toBeNull();
    expect(disabled('upgrade-upload')).toBe(true);
    expect(disabled('upgrade-send')).toBe(true);
  });
});

describe('upgrade request', () => {
  it("offers only enabled methods, shows the chosen one's details, uploads the receipt and sends the request", async () => {
    // The disabled method stands between the enabled ones, so the test notices if the filter only
    // trims an end of the list.
    await openSubscription([TRANSFER, { title: 'متوقف', details: '-', isEnabled: false }, WALLET]);
    openSheet();
    // Upload stays closed until a method is chosen, even though methods are available.
    expect(disabled('upgrade-upload')).toBe(true);
    fireEvent.press(screen.getByTestId('upgrade-method'));
    expect(screen.getByText('شام كاش')).toBeTruthy();
    expect(screen.queryByText('متوقف')).toBeNull();
    fireEvent.press(screen.getByText('شام كاش'));
    expect(screen.getByTestId('upgrade-method-details').props.children).toBe('0999 000 000');
    // Choosing a method isn't enough to send; a receipt has to be attached as well.
    expect(disabled('upgrade-send')).toBe(true);

    world.services.picker.queuePicture(PICTURE);
    fireEvent.press(screen.getByTestId('upgrade-upload'));
    // Checked before settle, while the upload is still pending and a second press must be
    // impossible.
    expect(screen.getByText('جاري الرفع...')).toBeTruthy();
    expect(disabled('upgrade-upload')).toBe(true);
    await settle();
    expect(screen.getByText('✅ تم إرفاق الإيصال بنجاح')).toBeTruthy();
    expect(screen.queryByTestId('upgrade-upload')).toBeNull();

    fireEvent.press(screen.getByTestId('upgrade-send'));
    // The sheet closes at once on sending, before the request has been written.
    expect(screen.queryByTestId('upgrade-sheet')).toBeNull();
    await settle();
    const requests = (await world.store.getQuery({ collection: 'upgrade_requests', filters: [] })).docs;
    expect(requests).toHaveLength(1);
    // The time and the receipt address vary between runs, so they are taken out and the remaining
    // fields can be compared exactly; an extra field would fail the test.
    const { createdAt, receiptUrl, ...rest } = requests[0]!.data()!;
    expect(rest).toEqual({
      userId: signedIn!.user.id,
      userEmail: 'sara@mulano.test',
      userName: 'sara_m',
      status: 'pending',
    });
    // The file name must be 32 hexadecimal digits with an extension, inside one folder below
    // upgrades.
    expect(receiptUrl).toMatch(/^memory:\/\/files\/upgrades\/[^/]+\/[0-9a-f]{32}\.\w+$/);
    expect(createdAt).toBeDefined();
    expect(AppNotifications.currentTopNotification()?.message).toBe(
      'تم إرسال طلب الترقية! سيتم تفعيل حسابك PRO فور تأكيد الحوالة ✅',
    );
  });

  // The outcome is a function because world doesn't exist yet when this table is built; it is
  // called inside the test.
  it.each([
    ['too large', () => world.services.picker.queuePicture(TOO_LARGE)],
    ['cancelled', () => world.services.picker.queueCancel()],
  ])('a %s receipt stays unattached and may be tried again', async (_case, queue) => {
    await openSubscription([TRANSFER]);
    openSheet();
    fireEvent.press(screen.getByTestId('upgrade-method'));
    fireEvent.press(screen.getByText('تحويل بنكي'));
    queue();
    fireEvent.press(screen.getByTestId('upgrade-upload'));
    await settle();
    expect(screen.queryByText('✅ تم إرفاق الإيصال بنجاح')).toBeNull();
    // Upload must be open again after the failed attempt, while send stays closed for lack of a
    // receipt.
    expect(disabled('upgrade-upload')).toBe(false);
    expect(disabled('upgrade-send')).toBe(true);
  });

  it('starts empty on each opening and sends a new document for each request', async () => {
    await openSubscription([TRANSFER]);
    // The second round shows that the method and receipt of the first are forgotten. The stored
    // count must equal the round, so overwriting the first request would leave 1 where 2 is
    // expected.
    for (let round = 1; round <= 2; round++) {
      openSheet();
      expect(screen.queryByTestId('upgrade-method-details')).toBeNull();
      expect(screen.queryByText('✅ تم إرفاق الإيصال بنجاح')).toBeNull();
      fireEvent.press(screen.getByTestId('upgrade-method'));
      fireEvent.press(screen.getByText('تحويل بنكي'));
      world.services.picker.queuePicture(PICTURE);
      fireEvent.press(screen.getByTestId('upgrade-upload'));
      await settle();
      fireEvent.press(screen.getByTestId('upgrade-send'));
      await settle();
      // Retried until it holds, as the write may finish after settle returns.
      await waitFor(async () =>
        expect((await world.store.getQuery({ collection: 'upgrade_requests', filters: [] })).size).toBe(
          round,
        ),
      );
    }
  });

  it('a failed write shows no banner; the sheet is closed already', async () => {
    await openSubscription([TRANSFER]);
    openSheet();
    fireEvent.press(screen.getByTestId('upgrade-method'));
    fireEvent.press(screen.getByText('تحويل بنكي'));
    world.services.picker.queuePicture(PICTURE);
    fireEvent.press(screen.getByTestId('upgrade-upload'));
    await settle();
    // Set up after the receipt has been uploaded, so the single rejection falls on the write of
    // the request.
    jest
      .spyOn(world.store, 'add')
      .mockRejectedValueOnce(Object.assign(new Error('unavailable'), { code: 'unavailable' }));
    fireEvent.press(screen.getByTestId('upgrade-send'));
    await settle();
    expect(screen.queryByTestId('upgrade-sheet')).toBeNull();
    // Neither a success nor a failure banner may appear; the error shows up only in the log
    // checked next.
    expect(AppNotifications.currentTopNotification()).toBeNull();
    expect(world.logs.some((line) => line.includes('Uncaught UI error'))).toBe(true);
  });
});
