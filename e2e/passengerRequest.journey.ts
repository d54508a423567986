import { join } from 'node:path';

import { expectAccessible } from './accessibility';
import { assert, type Journey } from './harness';
import { openConsole } from './operatorConsole';
import {
  bottomItem,
  choose,
  finishPassengerBookings,
  PASSENGER,
  freeDemoPassenger,
  signIn,
  WAIT,
} from './passengerSide';

const DRIVER_EMAIL = 'driver@mulano.test';

interface WireDoc {
  readonly path: string;
  readonly data?: Record<string, unknown>;
}

export const journey: Journey = {
  name: "a passenger posts a private request, a driver's offer arrives live, the passenger compares the offer, accepts it with insurance and lands on payment",
  // The demo passenger's bookings are set aside and written back through the console's booking routes.
  needs: ['console'],
  async run({ browser, appUrl, serverUrl, artifactsDir }) {
    const operator = await openConsole(serverUrl);
    const restorePassenger = await freeDemoPassenger(operator);
    const passenger = await signIn(browser, appUrl, PASSENGER);
    const page = passenger.page;
    const shot = (name: string) => page.screenshot({ path: join(artifactsDir, `passenger-${name}.png`) });
    try {
      // The frame's button on the requests tab opens the new request dialog.
      await bottomItem(page, 'طلباتي').click();
      // The seeded request whose offer was accepted, then a new one.
      await page.getByText('دمشق ➔ درعا').waitFor(WAIT);
      await page.getByRole('button', { name: 'طلب رحلة خاصة', exact: true }).click();
      await page.getByText('طلب رحلة خاصة جديدة').waitFor(WAIT);
      await choose(page, 'من دولة', 'سوريا');
      await choose(page, 'من مدينة', 'طرطوس');
      await choose(page, 'إلى دولة', 'سوريا');
      await choose(page, 'إلى مدينة', 'حلب');
      await page.getByRole('button', { name: 'التالي' }).click();
      await page.getByRole('button', { name: 'اختر التاريخ' }).click();
      await page.getByTestId('react-native-paper-dates-save').click();
      await page.getByRole('button', { name: 'راكب إضافي' }).click();
      await shot('request-step-2');
      await expectAccessible(page, 'new request, day and passengers');
      await page.getByRole('button', { name: 'التالي' }).click();
      await page.getByRole('checkbox', { name: 'أقر بأنني جاد في طلبي' }).click();
      await page.getByRole('button', { name: 'نشر الطلب' }).click();
      await page.getByText('طرطوس ➔ حلب').waitFor(WAIT);
      await page.getByText('مفتوح', { exact: true }).waitFor(WAIT);

      // A driver's offer on it, written as the driver's make-offer sheet writes one (that
      // sheet is the driver side's own screen and journey).
      const requests = await operator.get<WireDoc[]>('documents?collection=private_requests');
      const mine = requests.filter((r) => r.data?.originCity === 'طرطوس' && r.data?.status === 'OPEN');
      assert(mine.length === 1, `one open request from Tartus, found ${mine.length}`);
      const requestId = mine[0]!.path.split('/')[1]!;
      const driverDoc = await operator.get<WireDoc>(
        `document?path=users/${encodeURIComponent(DRIVER_EMAIL)}`,
      );
      const driverId = String(driverDoc.data?.id);
      const offerId = `offer${Date.now()}`;
      await operator.putDocument(`offers/${offerId}`, {
        id: offerId,
        requestId,
        driverId,
        driverName: 'كابتن خالد',
        driverAvatar: '',
        driverRating: 4.8,
        price: 60,
        currency: 'USD',
        vehicleInfo: 'تويوتا كامري 2020',
        vehicleCleanliness: 'ممتازة',
        hasAC: true,
        hasWifi: true,
        hasChildSeat: false,
        allowsSmoking: false,
        allowsPets: false,
        hasRoadBreaks: true,
        note: 'أنطلق من ساحة المدينة الساعة السابعة صباحاً',
        status: 'PENDING',
        createdAt: new Date().toISOString().slice(0, 19),
      });

      // Compare and accept with insurance: 60 + 6 = 66.
      await page.getByRole('button', { name: 'عرض كافة العروض: طرطوس ➔ حلب' }).click();
      await page.getByText('السعر المعروض: 60.00 دولار').waitFor(WAIT);
      await shot('offers');
      await expectAccessible(page, 'offers sheet');
      await page.getByRole('button', { name: 'عرض التفاصيل: كابتن خالد' }).click();
      await page.getByText('تفاصيل العرض والشرح').waitFor(WAIT);
      await page.getByText('ممنوع التدخين').waitFor(WAIT);
      await page.getByText('كابتن محترم وملتزم بالموعد، السيارة نظيفة جداً.').waitFor(WAIT);
      await shot('offer-details');
      await expectAccessible(page, 'offer details');
      await page.getByRole('button', { name: 'قبول العرض وتأكيد الحجز' }).click();
      await page.getByRole('checkbox', { name: 'إضافة تأمين إلغاء (+10%)' }).click();
      await page.getByText('66.00 دولار').waitFor(WAIT);
      await shot('accept-offer');
      await expectAccessible(page, 'accept offer');
      await page.getByRole('button', { name: 'تأكيد وقبول' }).click();
      await page.getByText('الخطوة 1: اختر وسيلة الدفع المناسبة').waitFor(WAIT);
      await shot('offer-payment');

      const booking = await operator.get<WireDoc>(`document?path=bookings/${offerId}`);
      assert(
        booking.data?.status === 'WAITING_DEPOSIT' &&
          booking.data?.hasInsurance === true &&
          booking.data?.totalPrice === 66 &&
          booking.data?.depositAmount === 6,
        `the booking carries the insurance: ${JSON.stringify(booking.data)}`,
      );
      passenger.errors.check();
    } finally {
      await passenger.context.close();
      await finishPassengerBookings(operator);
      await restorePassenger();
    }
  },
};
