/*
 * Takes one signed-in passenger through two payments in the browser, a booking's deposit and then
 * a PRO upgrade, while `admin` plays the administration outside the page. Both halves run alike:
 * open the sheet, pick the method, hand over a receipt, find the stored record, approve it and
 * wait for the open page to follow. When the run has no 'uploads', the record is written through
 * `admin` in place of the sheet's send, so the steps after it start from the same state. The
 * passenger is freed of unfinished bookings before signing in and put back at the end, whether the
 * steps pass or fail.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { demoPicture } from '../server/seedPictures';
import { BookingStatus } from '../src/models/bookingStatus';
import { Timestamp } from '../src/services/DocumentStore';
import { expectAccessible } from './accessibility';
import { assert, type Journey } from './harness';
import {
  bottomItem,
  demoPassengerId,
  dismissBanner,
  freeDemoPassenger,
  PASSENGER,
  PHONE,
  signIn,
  WAIT,
} from './passengerSide';

/**
 * Picked in both the deposit sheet and the upgrade sheet, so both menus have to offer it under
 * exactly this text.
 */
const METHOD = 'تحويل بنكي';

/** A PNG receipt; the shade tells the deposit's and the upgrade's apart. */
const receipt = (shade: number) => demoPicture([20, shade, 60], [200, 240, 210]);

/** A receipt as a data: address, the way the Firebase seed keeps pictures when no Storage runs. */
const receiptAddress = (shade: number) => `data:image/png;base64,${receipt(shade).toString('base64')}`;

async function chooseMethod(page: Page, methodLabel: string): Promise<void> {
  await page.getByRole('combobox', { name: methodLabel }).click();
  await page.getByRole('menuitem', { name: METHOD, exact: true }).click();
}

/** Uploads a PNG receipt through the browser's file chooser. */
async function attachReceipt(page: Page, uploadLabel: string, file: string, shade: number): Promise<void> {
  // Listening starts before the click and is not awaited yet: the chooser could open before a
  // later listener is there, and awaiting here would block until the timeout because nothing has
  // been pressed.
  const chooser = page.waitForEvent('filechooser', WAIT);
  await page.getByRole('button', { name: uploadLabel }).click();
  // The bytes are handed over from memory, so no picture file has to exist on disk.
  await (await chooser).setFiles({ name: file, mimeType: 'image/png', buffer: receipt(shade) });
}

/** Closes the open sheet with a tap on the shade above it. */
async function closeSheet(page: Page, testId: string): Promise<void> {
  // With the 390-wide viewport this taps at x = 195, y = 40, which closes the sheet only while its
  // top edge stays below that point.
  await page.mouse.click(PHONE.width / 2, 40);
  // Waits until the sheet is gone, so that it cannot catch the next click meant for the page
  // behind it.
  await page.getByTestId(testId).waitFor({ state: 'detached', ...WAIT });
}

export const journey: Journey = {
  name: 'a passenger pays a deposit with a PNG receipt, the administration confirms it, PAID and the call button show live with the driver’s number given; an upgrade approved by the administration shows PRO without reload',
  async run({ browser, appUrl, artifactsDir, admin, has, skipStep }) {
    const restorePassenger = await freeDemoPassenger(admin);
    const passengerId = await demoPassengerId(admin);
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
      // A locator is looked up anew at each use, so this one follows the same card from unpaid to
      // under review to paid.
      const card = page.getByLabel('اللاذقية ➔ دمشق');
      await card.getByRole('button', { name: 'دفع العربون الآن وتفعيل الحجز' }).click();
      await page.getByText('الخطوة 2: ارفع صورة الإيصال').waitFor(WAIT);
      await chooseMethod(page, 'اختر الحساب البنكي / وسيلة الدفع');
      // A function because the bookings are read twice, before and after the receipt is in.
      // Completed ones are left out since `freeDemoPassenger` sets earlier bookings aside with
      // that status, and they would spoil the count of one.
      const fromLatakia = async () =>
        (await admin.listDocuments('bookings')).filter(
          (b) =>
            b.data.passengerId === passengerId &&
            b.data.origin === 'اللاذقية' &&
            b.data.status !== BookingStatus.COMPLETED,
        );
      if (has('uploads')) {
        await attachReceipt(page, 'رفع صورة إشعار التحويل', 'receipt.png', 120);
        await page.getByText('تم إرفاق الإشعار').waitFor(WAIT);
        await shot('payment-sheet');
        await expectAccessible(page, 'payment sheet');
        await page.getByRole('button', { name: 'تأكيد وإرسال للإدارة 🚀' }).click();
        await page.getByText('تم رفع الإشعار! سيتم إخطارك عند تأكيد الإدارة ✅').waitFor(WAIT);
        await dismissBanner(page);
      } else {
        await shot('payment-sheet');
        await expectAccessible(page, 'payment sheet');
        // This call does not end the branch: the lines after it still close the sheet and write
        // the receipt, which the rest of the journey depends on.
        skipStep(
          'uploading the receipt picture and sending it from the payment sheet; the booking gets the sent receipt as a data: address through the administration',
          'uploads',
        );
        await closeSheet(page, 'payment-sheet');
        const waiting = await fromLatakia();
        assert(
          waiting.length === 1,
          `one booking from Latakia waits for its deposit, found ${waiting.length}`,
        );
        // Status and receipt go in together, because the checks below look for the submitted
        // status and for the receipt's address on the same booking.
        await admin.updateDocument(waiting[0]!.path, {
          status: BookingStatus.PAYMENT_SUBMITTED,
          paymentReceiptUrl: receiptAddress(120),
        });
      }
      // Both branches meet here: whichever way the receipt was sent, the open card has to show the
      // new status before the administration acts.
      await card.getByText('قيد المراجعة').waitFor(WAIT);

      // The administration confirms the transfer; the card follows without a reload.
      const submitted = (await fromLatakia()).filter(
        (b) => b.data.status === BookingStatus.PAYMENT_SUBMITTED,
      );
      assert(submitted.length === 1, `one submitted deposit from Latakia, found ${submitted.length}`);
      const booking = submitted[0]!;
      const receiptUrl = String(booking.data.paymentReceiptUrl ?? '');
      // An uploaded receipt has 'receipts/' in its address, while one written through `admin` is
      // the picture itself. The message is cut to 80 characters because a data: address holds the
      // whole image.
      assert(
        has('uploads') ? receiptUrl.includes('receipts/') : receiptUrl.startsWith('data:image/png;base64,'),
        `the receipt address is on the booking: ${receiptUrl.slice(0, 80)}`,
      );
      // `confirmDeposit` is given the bare id, so the collection is cut off the path:
      // 'bookings/abc' becomes 'abc'.
      await admin.confirmDeposit(booking.path.slice('bookings/'.length));
      // The sheet's promise kept: the passenger is told as the confirmation lands.
      await page.getByText('تم تأكيد العربون ✅', { exact: false }).first().waitFor(WAIT);
      // Taken before the banner is closed, as the notice would be missing from the picture
      // afterwards.
      await shot('deposit-confirmed-notice');
      await dismissBanner(page);
      await card.getByText('حجز مؤكد ✅').waitFor(WAIT);
      await card.getByRole('button', { name: 'اتصال' }).waitFor(WAIT);
      await shot('paid');
      await expectAccessible(page, 'bookings tab, paid');
      // The driver's number, where the passenger of a paid booking may read it.
      const driver = (await admin.listDocuments('users')).find((u) => u.data.id === booking.data.driverId);
      // The number is read from a document below the booking and compared with the driver's own
      // users document. The `typeof` check keeps two absent numbers from counting as equal.
      const contact = await admin.getDocument(`${booking.path}/contact/driver`);
      assert(
        typeof driver?.data.mobileNumber === 'string' && contact?.mobileNumber === driver.data.mobileNumber,
        `the booking's contact holds the driver's number: ${JSON.stringify(contact)}`,
      );

      // Upgrading: the request goes to the administration, which grants PRO; the banner goes away live.
      // The seed may already hold a pending request of this passenger: only the new one counts.
      const pendingOf = async () =>
        (await admin.listDocuments('upgrade_requests')).filter(
          (u) => u.data.userEmail === PASSENGER.email && u.data.status === 'pending',
        );
      // Has to be read before the new request is sent. With one request pending before and two
      // after, the filter below leaves exactly the new one.
      const pendingBefore = new Set((await pendingOf()).map((u) => u.path));
      await bottomItem(page, 'استكشاف').click();
      await page.getByRole('button', { name: 'اشترك الآن' }).click();
      await chooseMethod(page, 'اختر وسيلة الدفع:');
      if (has('uploads')) {
        await attachReceipt(page, 'رفع صورة إيصال الترقية', 'upgrade.png', 160);
        await page.getByText('✅ تم إرفاق الإيصال بنجاح').waitFor(WAIT);
        await shot('upgrade-sheet');
        await expectAccessible(page, 'upgrade sheet');
        await page.getByRole('button', { name: 'إرسال طلب الترقية للمراجعة' }).click();
        await page.getByText('تم إرسال طلب الترقية! سيتم التفعيل فور مراجعة الحوالة ✅').waitFor(WAIT);
      } else {
        await shot('upgrade-sheet');
        await expectAccessible(page, 'upgrade sheet');
        skipStep(
          'uploading the upgrade receipt and sending the request from the upgrade sheet; the request is written with the receipt as a data: address through the administration',
          'uploads',
        );
        await closeSheet(page, 'upgrade-sheet');
        const user = await admin.getDocument(`users/${PASSENGER.email}`);
        // The time in the id keeps a repeated run from writing over an earlier run's request.
        await admin.putDocument(`upgrade_requests/e2eUpgrade${Date.now()}`, {
          userId: passengerId,
          userEmail: PASSENGER.email,
          userName: String(user?.username ?? ''),
          receiptUrl: receiptAddress(160),
          status: 'pending',
          createdAt: Timestamp.fromMillis(Date.now()),
        });
      }
      const mine = (await pendingOf()).filter((u) => !pendingBefore.has(u.path));
      assert(mine.length === 1, `one new pending upgrade request, found ${mine.length}`);
      // The last argument is the decision, and `true` grants the upgrade.
      await admin.decideUpgrade(mine[0]!.path.slice('upgrade_requests/'.length), true);
      await page.getByText('انضم إلى مولانو PRO').waitFor({ state: 'detached', ...WAIT });
      await shot('pro');
      // Comes last, so page errors are looked at only once the steps have passed and cannot hide
      // the step that failed.
      errors.check();
    } finally {
      // The page closes first, so the writes that put the data back do not reach a live screen.
      await context.close();
      // The demo passenger goes back to the free tier and to no unfinished booking.
      await admin.setPremium(PASSENGER.email, false);
      // Also completes the booking this journey paid for, then writes back the ones that were set
      // aside.
      await restorePassenger();
    }
  },
};
