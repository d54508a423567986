import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { demoPicture } from '../server/seedPictures';
import { expectAccessible } from './accessibility';
import { assert, type Journey } from './harness';
import { openConsole } from './operatorConsole';
import {
  bottomItem,
  dismissBanner,
  finishPassengerBookings,
  PASSENGER,
  freeDemoPassenger,
  signIn,
  WAIT,
} from './passengerSide';

/** Picks the payment method and uploads a PNG receipt through the browser's file chooser. */
async function payWith(page: Page, methodLabel: string, uploadLabel: string, file: string): Promise<void> {
  await page.getByRole('combobox', { name: methodLabel }).click();
  await page.getByRole('menuitem', { name: 'تحويل بنكي', exact: true }).click();
  const chooser = page.waitForEvent('filechooser', WAIT);
  await page.getByRole('button', { name: uploadLabel }).click();
  await (
    await chooser
  ).setFiles({
    name: file,
    mimeType: 'image/png',
    buffer: demoPicture([20, 120, 60], [200, 240, 210]),
  });
}

interface WireDoc {
  readonly path: string;
  readonly data?: Record<string, unknown>;
}
const idOf = (doc: WireDoc) => doc.path.slice(doc.path.lastIndexOf('/') + 1);

export const journey: Journey = {
  name: 'a passenger pays a deposit with a PNG receipt, the console confirms it and PAID shows live; an upgrade approved in the console shows PRO without reload',
  // The receipt is an uploaded picture; the upgrade and the premium tier are decided through the console's routes.
  needs: ['console', 'uploads'],
  async run({ browser, appUrl, serverUrl, artifactsDir }) {
    const operator = await openConsole(serverUrl);
    const restorePassenger = await freeDemoPassenger(operator);
    const { context, page, errors } = await signIn(browser, appUrl, PASSENGER);
    const shot = (name: string) => page.screenshot({ path: join(artifactsDir, `passenger-${name}.png`) });
    try {
      // A seat from Latakia, then its deposit.
      await page.getByRole('textbox', { name: 'ابحث عن مدينة أو وجهة...' }).fill('اللاذقية', WAIT);
      await page.getByRole('button', { name: 'حجز مقعد: اللاذقية - دمشق' }).click();
      await page.getByRole('button', { name: 'تأكيد' }).click();
      await page.getByText('تم إرسال الطلب بنجاح ✅ يرجى دفع العربون.').waitFor(WAIT);
      await dismissBanner(page);
      await bottomItem(page, 'حجوزاتي').click();
      const card = page.getByLabel('اللاذقية ➔ دمشق');
      await card.getByRole('button', { name: 'دفع العربون الآن وتفعيل الحجز' }).click();
      await page.getByText('الخطوة 2: ارفع صورة الإيصال').waitFor(WAIT);
      await payWith(page, 'اختر الحساب البنكي / وسيلة الدفع', 'رفع صورة إشعار التحويل', 'receipt.png');
      await page.getByText('تم إرفاق الإشعار').waitFor(WAIT);
      await shot('payment-sheet');
      await expectAccessible(page, 'payment sheet');
      await page.getByRole('button', { name: 'تأكيد وإرسال للإدارة 🚀' }).click();
      await page.getByText('تم رفع الإشعار! سيتم إخطارك عند تأكيد الإدارة ✅').waitFor(WAIT);
      await dismissBanner(page);
      await card.getByText('قيد المراجعة').waitFor(WAIT);

      // The administration confirms the transfer; the card follows without a reload.
      const bookings = await operator.get<(WireDoc & { id: string; status: string })[]>('bookings');
      const submitted = bookings.filter(
        (b) => b.status === 'PAYMENT_SUBMITTED' && b.data?.origin === 'اللاذقية',
      );
      assert(submitted.length === 1, `one submitted deposit from Latakia, found ${submitted.length}`);
      assert(
        String(submitted[0]!.data?.paymentReceiptUrl ?? '').includes('receipts/'),
        'the receipt address is on the booking',
      );
      await operator.post('bookings/confirm-deposit', { id: submitted[0]!.id });
      await card.getByText('حجز مؤكد ✅').waitFor(WAIT);
      await card.getByRole('button', { name: 'اتصال' }).waitFor(WAIT);
      await shot('paid');
      await expectAccessible(page, 'bookings tab, paid');

      // Upgrading: the request goes to the console, which grants PRO; the banner goes away live.
      // The seed may already hold a pending request of this passenger: only the new one counts.
      const pendingBefore = new Set(
        (await operator.get<WireDoc[]>('upgrades'))
          .filter((u) => u.data?.userEmail === PASSENGER.email && u.data?.status === 'pending')
          .map(idOf),
      );
      await bottomItem(page, 'استكشاف').click();
      await page.getByRole('button', { name: 'اشترك الآن' }).click();
      await payWith(page, 'اختر وسيلة الدفع:', 'رفع صورة إيصال الترقية', 'upgrade.png');
      await page.getByText('✅ تم إرفاق الإيصال بنجاح').waitFor(WAIT);
      await shot('upgrade-sheet');
      await expectAccessible(page, 'upgrade sheet');
      await page.getByRole('button', { name: 'إرسال طلب الترقية للمراجعة' }).click();
      await page.getByText('تم إرسال طلب الترقية! سيتم التفعيل فور مراجعة الحوالة ✅').waitFor(WAIT);
      const upgrades = await operator.get<WireDoc[]>('upgrades');
      const mine = upgrades.filter(
        (u) =>
          u.data?.userEmail === PASSENGER.email &&
          u.data?.status === 'pending' &&
          !pendingBefore.has(idOf(u)),
      );
      assert(mine.length === 1, `one pending upgrade request, found ${mine.length}`);
      await operator.post('upgrades/decide', { id: idOf(mine[0]!), approve: true });
      await page.getByText('انضم إلى مولانو PRO').waitFor({ state: 'detached', ...WAIT });
      await shot('pro');
      errors.check();
    } finally {
      await context.close();
      // The demo passenger goes back to the free tier and to no unfinished booking.
      await operator.post('users/premium', { email: PASSENGER.email, grant: false });
      await finishPassengerBookings(operator);
      await restorePassenger();
    }
  },
};
