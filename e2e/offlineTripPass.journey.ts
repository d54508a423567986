import { join } from 'node:path';

import { expectAccessible, watchPageErrors } from './accessibility';
import { assert, type Journey } from './harness';
import { openConsole } from './operatorConsole';
import { bottomItem, PASSENGER, PHONE, WAIT } from './passengerSide';

const BOOKING = 'bookings/e2eOfflineTripPass01';
const ROUTE = 'حمص ➔ طرطوس';
// The number reads left to right inside the Arabic line.
const PHONE_LINE = 'هاتف الكابتن: \u2066+963 933 222 111\u2069';
const MARK = 'معروض من الجهاز: تعذّر الوصول إلى الخادم';

export const journey: Journey = {
  name: 'with the backend stopped, a reload still shows the paid booking from the device, marked; the mark goes when the backend is back',
  // The backend is stopped and started again mid-journey; the booking is written through the console.
  needs: ['outage'],
  async run({ browser, appUrl, serverUrl, artifactsDir, stopBackend, restartBackend }) {
    const operator = await openConsole(serverUrl);
    const account = await operator.get<{ data?: { id?: string } }>(`document?path=users/${PASSENGER.email}`);
    const passengerId = account.data?.id;
    assert(passengerId, 'the demo passenger has an account id');
    // A paid booking of its own, newest of the passenger's, with its captain's number; PRO shows the number.
    await operator.putDocument(BOOKING, {
      id: BOOKING.split('/')[1],
      tripId: 'e2eOfflineTrip',
      driverId: 'e2e-offline-captain',
      driverName: 'كابتن الرحلة',
      passengerId,
      passengerName: PASSENGER.username,
      origin: 'حمص',
      destination: 'طرطوس',
      date: new Date().toISOString().slice(0, 10),
      passengers: 1,
      totalPrice: 20,
      currency: 'USD',
      status: 'PAID',
      paymentReceiptUrl: `${serverUrl}/files/receipts/e2e-offline.png`,
      createdAt: new Date().toISOString().replace('Z', ''),
      hasInsurance: false,
      depositAmount: 2,
      appFee: 1,
    });
    await operator.putDocument(`${BOOKING}/contact/driver`, { mobileNumber: '+963 933 222 111' });
    await operator.post('users/premium', { email: PASSENGER.email, grant: true });

    const context = await browser.newContext({ viewport: PHONE, locale: 'ar' });
    const page = await context.newPage();
    // While the backend is stopped the page cannot reach it: its failed requests and socket
    // attempts to that address are expected then, and only then.
    let backendDown = false;
    const backend = new URL(serverUrl!).host;
    const errors = watchPageErrors(page, [
      (text, url) => backendDown && (text.includes(backend) || url.includes(backend)),
    ]);
    const shot = (name: string) => page.screenshot({ path: join(artifactsDir, `offline-pass-${name}.png`) });
    try {
      await page.goto(`${appUrl}/login`);
      await page.getByTestId('login-email').fill(PASSENGER.email, WAIT);
      await page.getByTestId('login-password').fill(PASSENGER.password);
      await page.getByTestId('login-submit').click();
      await page.waitForURL('**/home', WAIT);
      await bottomItem(page, 'حجوزاتي').click();
      const card = page.getByLabel(ROUTE);
      await card.getByText(PHONE_LINE).waitFor(WAIT);
      await card.getByText('إيصال الدفع مرفق').waitFor(WAIT);
      assert((await page.getByText(MARK).count()) === 0, 'no mark while the backend answers');
      await shot('online');

      // The backend goes away, and the passenger opens the app again.
      backendDown = true;
      await stopBackend();
      await page.reload();
      await page.waitForURL('**/home', WAIT);
      await bottomItem(page, 'حجوزاتي').click();
      await page.getByText(MARK).waitFor(WAIT);
      await card.getByText('حجز مؤكد ✅').waitFor(WAIT);
      await card.getByText('الكابتن: كابتن الرحلة').waitFor(WAIT);
      await card.getByText(PHONE_LINE).waitFor(WAIT);
      await card.getByText('إيصال الدفع مرفق').waitFor(WAIT);
      assert(
        await card.getByRole('button', { name: 'دردشة' }).isDisabled(),
        'the chat needs the backend: disabled',
      );
      assert(
        await card.getByRole('button', { name: 'اتصال' }).isEnabled(),
        'the dialler needs no backend: the call stays',
      );
      await shot('from-device');
      await expectAccessible(page, 'bookings tab shown from the device');

      // The backend is back: the live result replaces the copy and the mark goes.
      await restartBackend();
      await page.getByText(MARK).waitFor({ state: 'detached', timeout: 30_000 });
      backendDown = false;
      await card.getByText(PHONE_LINE).waitFor(WAIT);
      assert(await card.getByRole('button', { name: 'دردشة' }).isEnabled(), 'the chat is back');
      await shot('back-online');
      errors.check();
    } finally {
      await context.close();
      await restartBackend();
      // The booking is the journey's own; the passenger goes back to the free tier.
      const after = await openConsole(serverUrl);
      await after.send('DELETE', `document?path=${BOOKING}/contact/driver`);
      await after.send('DELETE', `document?path=${BOOKING}`);
      await after.post('users/premium', { email: PASSENGER.email, grant: false });
    }
  },
};
