/**
 * Private trip requests and the drivers' offers on them: posting a request (one open at a
 * time, none beside an unfinished booking), sending an offer (one per request, a daily
 * number), and accepting one, which closes the request and books the ride.
 */
import { textIn } from '../src/i18n';
import { BookingModel, BookingStatus } from '../src/models/BookingModel';
import { inStatusGroup } from '../src/models/bookingStatus';
import { DriverOffer, OfferStatus } from '../src/models/DriverOffer';
import { PrivateTripRequest, RequestStatus } from '../src/models/PrivateTripRequest';
import { UserRole } from '../src/models/UserModel';
import { limit, query, where, type DocumentData } from '../src/services/DocumentStore';
import { INSURANCE_SHARE } from '../src/providers/trip/bookingFees';
import { DAILY_OFFERS_PRO, DAILY_OFFERS_REGULAR } from '../src/providers/trip/privateRequests';
import { arabic } from '../src/providers/trip/texts';
import { awardGiven, giveAward, pointsNotice, pointsSetting, walletRatio } from './awards';
import { guardAccount } from './bookings';
import { refuse } from './core';
import { CallerDays } from './days';
import { action } from './define';
import { dayText, decimal, flag, id, newId, text, whole } from './input';
import { announce, notify } from './notices';
import { requireApprovedDriver } from './trips';

const PLACE_MAX = 120;
/** The passengers a request may be for, as the request dialog counts them. */
export const REQUEST_PASSENGERS_MAX = 7;
/** How far ahead a request may be dated, in days (the dialog's picker: 30). */
const REQUEST_DAYS_AHEAD = 31;
const CURRENCY = /^[A-Z]{3}$/;

/**
 * Role and date are judged before the transaction; what depends on stored requests and bookings is
 * judged inside it, under the passenger's account key. A repeated requestId from the same
 * passenger returns the first result without a second write, award or announcement.
 */
export const postPrivateRequest = action({
  parse: (input, ctx) => ({
    requestId: newId(input, 'requestId'),
    originCity: text(input, 'originCity', { max: PLACE_MAX, optional: true }),
    originCountry: text(input, 'originCountry', { max: PLACE_MAX, optional: true }),
    destCity: text(input, 'destCity', { max: PLACE_MAX, optional: true }),
    destCountry: text(input, 'destCountry', { max: PLACE_MAX, optional: true }),
    date: dayText(input, 'date'),
    passengers: whole(input, 'passengers', 1, REQUEST_PASSENGERS_MAX),
    description: text(input, 'description', { max: 1000, optional: true }),
    days: CallerDays.of(input, ctx.now()),
  }),
  async run(ctx, request) {
    const { requestId, days } = request;
    const account = await ctx.account();
    const { user } = account;
    if (user.role !== UserRole.passenger && user.role !== UserRole.admin)
      refuse('permission-denied', 'actions.notPassenger');
    // Days are compared as YYYY-MM-DD texts, whose alphabetical order is date order. On the
    // caller's calendar, with today at 2025-03-07, the last accepted date is 2025-04-07, and today
    // itself passes.
    if (days.isPast(request.date) || request.date > days.daysFromToday(REQUEST_DAYS_AHEAD))
      refuse('invalid-argument', 'actions.badInput', { field: 'date' });
    const settings = await ctx.settings();
    const points = pointsSetting(settings, 'points_private_request', 5);
    const event = `request/${requestId}`;

    // The open-request count and the bookings query below go through ctx.store rather than tx, so
    // it is the shared account key that keeps two simultaneous posts of one passenger from both
    // finding nothing open.
    return ctx.transaction([`account/${account.uid}`], async (tx) => {
      const path = `private_requests/${requestId}`;
      // This lookup has to precede the open-request check: a repeated call would otherwise be
      // refused because of the very request it had stored.
      const resent = await tx.get(path);
      if (resent.exists) {
        // The same call again after a lost answer: the request is there already.
        if (resent.data()?.passengerId === account.uid) return { requestId };
        refuse('already-exists', 'actions.badInput', { field: 'requestId' });
      }
      const awarded = await awardGiven(tx, account.uid, event);
      await guardAccount(tx, account.uid, ctx);
      const open = await ctx.store.count(
        query(
          'private_requests',
          where('passengerId', '==', account.uid),
          where('status', '==', RequestStatus.OPEN),
          limit(1),
        ),
      );
      const bookings = await ctx.store.getQuery(query('bookings', where('passengerId', '==', account.uid)));
      // A booking whose status is missing or not a text counts as unfinished, so a damaged
      // document blocks a new request rather than letting it through.
      const unfinished = bookings.docs.some((doc) => {
        const status = doc.data()?.status;
        return typeof status !== 'string' || !inStatusGroup('finished', status);
      });
      if (open > 0 || unfinished) refuse('failed-precondition', 'passenger.requestRefused');

      const stored = new PrivateTripRequest({
        id: requestId,
        passengerId: account.uid,
        passengerName: user.username,
        passengerAvatar: user.avatarUrl,
        originCity: request.originCity,
        originCountry: request.originCountry,
        destCity: request.destCity,
        destCountry: request.destCountry,
        date: request.date,
        preferredTime: textIn('ar', 'passenger.anyTime'),
        description: request.description,
        passengers: request.passengers,
        status: RequestStatus.OPEN,
        createdAt: ctx.now(),
      });
      // createdAt stands after the spread so that the caller's local time text replaces the
      // model's own value; in the reverse order it would be lost.
      tx.set(path, { ...stored.toJson(), createdAt: days.localIso(ctx.now()) });
      // Zero or negative points skip both award and notice. One ratio serves the notice and
      // giveAward, so 5 points at a ratio of 2 hand the notice an amount of 10.
      if (!awarded && points > 0) {
        const ratio = walletRatio(settings);
        giveAward(
          tx,
          {
            uid: account.uid,
            userPath: account.path,
            event,
            points,
            wallet: true,
            ...pointsNotice(points, arabic('marketplace.reasonPrivateRequest'), points * ratio),
          },
          days,
          ctx.now(),
          ratio,
        );
      }
      announce(tx, 'private_request', stored.originCity, stored.destCity);
      return { requestId };
    });
  },
});

/**
 * The offer joins what the driver typed with the name, picture and rating of the account, which
 * the input is not asked for. Currency and approval are checked first, then the request's state
 * and the two offer counts inside the transaction.
 */
export const sendOffer = action({
  parse: (input, ctx) => ({
    offerId: newId(input, 'offerId'),
    requestId: id(input, 'requestId'),
    price: decimal(input, 'price', 0, 100_000_000),
    currency: text(input, 'currency', { max: 3 }),
    vehicleInfo: text(input, 'vehicleInfo', { max: 200, optional: true }),
    note: text(input, 'note', { max: 1000, optional: true }),
    hasAC: flag(input, 'hasAC', true),
    hasWifi: flag(input, 'hasWifi', false),
    hasChildSeat: flag(input, 'hasChildSeat', false),
    days: CallerDays.of(input, ctx.now()),
  }),
  async run(ctx, offer) {
    const { offerId, requestId, days } = offer;
    if (!CURRENCY.test(offer.currency)) refuse('invalid-argument', 'actions.badInput', { field: 'currency' });
    const account = await ctx.account();
    requireApprovedDriver(account);
    const { user } = account;
    const allowed = user.hasPremium ? DAILY_OFFERS_PRO : DAILY_OFFERS_REGULAR;

    // Two keys are taken: the account's guards the daily count against the driver's parallel
    // offers, and the request's is shared with acceptOffer, so a request cannot be accepted
    // between the status check and the write of the offer.
    return ctx.transaction([`account/${account.uid}`, `request/${requestId}`], async (tx) => {
      const path = `offers/${offerId}`;
      const resent = await tx.get(path);
      if (resent.exists) {
        // A repeated call is answered before the request is looked at, so it succeeds even if the
        // request has closed since.
        if (resent.data()?.driverId === account.uid) return { offerId };
        refuse('already-exists', 'actions.badInput', { field: 'offerId' });
      }
      const requestSnapshot = await tx.get(`private_requests/${requestId}`);
      const requestData = requestSnapshot.data();
      if (!requestData) refuse('not-found', 'marketplace.requestGone');
      const request = PrivateTripRequest.fromJson({ ...requestData, id: requestId });
      if (request.status !== RequestStatus.OPEN) refuse('failed-precondition', 'actions.requestClosed');
      await guardAccount(tx, account.uid, ctx);
      // No status condition here: a driver's earlier offer on this request counts whatever became
      // of it.
      const answered = await ctx.store.count(
        query('offers', where('driverId', '==', account.uid), where('requestId', '==', requestId), limit(1)),
      );
      // Offers stored since the caller's local midnight, their times being local ISO-8601 texts.
      const sentToday = await ctx.store.count(
        query(
          'offers',
          where('driverId', '==', account.uid),
          where('createdAt', '>=', `${days.today}T00:00:00.000`),
          limit(allowed),
        ),
      );
      // sentToday is capped at allowed by its query, which is enough for this test: with an
      // allowance of 3 and 10 offers sent, the count is 3 and the offer is refused.
      if (answered > 0 || sentToday >= allowed) refuse('resource-exhausted', 'marketplace.offerLimitReached');

      const stored = new DriverOffer({
        ...DriverOffer.fromJson({}),
        id: offerId,
        requestId,
        driverId: account.uid,
        driverName: user.username,
        driverAvatar: user.avatarUrl,
        driverRating: user.rating,
        price: offer.price,
        currency: offer.currency,
        vehicleInfo: offer.vehicleInfo,
        hasAC: offer.hasAC,
        hasWifi: offer.hasWifi,
        hasChildSeat: offer.hasChildSeat,
        note: offer.note,
        status: OfferStatus.PENDING,
      });
      // The day count above compares createdAt as text, so it must be stored in this form:
      // '2025-03-07T09:15:00.000' sorts after '2025-03-07T00:00:00.000' and is counted for the
      // 7th.
      tx.set(path, { ...stored.toJson(), createdAt: days.localIso(ctx.now()) });
      notify(
        tx,
        request.passengerId,
        arabic('marketplace.newOfferTitle'),
        arabic('marketplace.newOfferBody', { driverName: user.username }),
        days,
        ctx.now(),
      );
      return { offerId };
    });
  },
});

/** The booking made from an accepted offer, as the passenger's payment sheet shows it. */
export type OfferBooking = DocumentData;

/**
 * Refusals run from existence to ownership and, once a repeated call is answered, to the two
 * statuses. Offer, request and booking are then written in one transaction, so none of the three
 * changes alone.
 */
export const acceptOffer = action({
  parse: (input, ctx) => ({
    offerId: id(input, 'offerId'),
    insurance: flag(input, 'insurance', false),
    days: CallerDays.of(input, ctx.now()),
  }),
  async run(ctx, { offerId, insurance, days }): Promise<{ booking: OfferBooking }> {
    const account = await ctx.account();
    // Read ahead of the transaction merely to learn which request to lock; both documents are read
    // inside, where their state is decided on.
    const first = await ctx.store.get(`offers/${offerId}`);
    const requestKey = first.data()?.requestId;
    const lockKeys = [
      `offer/${offerId}`,
      ...(typeof requestKey === 'string' ? [`request/${requestKey}`] : []),
    ];

    return ctx.transaction(lockKeys, async (tx) => {
      const offerSnapshot = await tx.get(`offers/${offerId}`);
      const offerData = offerSnapshot.data();
      if (!offerData) refuse('not-found', 'actions.offerMissing');
      const offer = DriverOffer.fromJson({ ...offerData, id: offerId });
      // An empty id or one with a slash cannot name a single document of private_requests ('a/b'
      // would reach into a deeper path), so it is treated as a missing request.
      const requestSnapshot =
        offer.requestId.includes('/') || offer.requestId === ''
          ? null
          : await tx.get(`private_requests/${offer.requestId}`);
      const requestData = requestSnapshot?.data();
      if (!requestData) refuse('not-found', 'marketplace.requestGone');
      const request = PrivateTripRequest.fromJson({ ...requestData, id: offer.requestId });
      // Stands before the booking is returned below, so that a caller who merely knows an offer id
      // is not shown another passenger's booking.
      if (request.passengerId !== account.uid) refuse('permission-denied', 'marketplace.requestNotYours');

      // The booking takes the offer's id, so accepting the same offer twice leads to the same
      // document.
      const bookingPath = `bookings/${offerId}`;
      const earlier = await tx.get(bookingPath);
      // Has to come before the status checks: the first acceptance left the request CLOSED and the
      // offer ACCEPTED, and a repeat would fail both.
      if (earlier.exists && offer.status === OfferStatus.ACCEPTED) {
        // The same acceptance again after a lost answer: the booking as it stands now.
        return { booking: BookingModel.fromJson({ ...earlier.data(), id: offerId }).toJson() };
      }
      // Acceptance leaves the request's other offers PENDING, so it is this check that refuses a
      // second one.
      if (request.status !== RequestStatus.OPEN) refuse('failed-precondition', 'actions.requestClosed');
      if (offer.status !== OfferStatus.PENDING) refuse('failed-precondition', 'actions.offerNotPending');

      // Cancellation insurance: free for PRO, else a tenth of the price, paid as the deposit.
      const premium = account.user.isPremium;
      const insured = premium || insurance;
      // For a price of 50, a passenger without PRO who chose insurance gets 5 here, hence a total
      // of 55 and a deposit of 5. With PRO, or without insurance, it is 0 and the total stays 50.
      const insuranceAmount = insured && !premium ? offer.price * INSURANCE_SHARE : 0;
      const unknownPlace = arabic('marketplace.unknownPlace');
      // tripId holds the id of the private request here, not that of a trips document. The status
      // starts at WAITING_DEPOSIT even when the deposit is 0.
      const booking = new BookingModel({
        ...BookingModel.fromJson({}),
        id: offerId,
        tripId: request.id,
        driverId: offer.driverId,
        driverName: offer.driverName,
        passengerId: account.uid,
        passengerName: account.user.username,
        origin: request.originCity || unknownPlace,
        destination: request.destCity || unknownPlace,
        date: request.date || days.today,
        passengers: request.passengers,
        totalPrice: offer.price + insuranceAmount,
        currency: offer.currency,
        status: BookingStatus.WAITING_DEPOSIT,
        createdAt: ctx.now(),
        hasInsurance: insured,
        depositAmount: insuranceAmount,
        appFee: 0,
      });
      tx.update(offerSnapshot.path, { status: OfferStatus.ACCEPTED });
      tx.update(`private_requests/${request.id}`, { status: RequestStatus.CLOSED });
      // The time as the passenger's device writes it, as bookings made from offers always had it.
      const made = { ...booking.toJson(), createdAt: days.localIso(ctx.now()) };
      tx.set(bookingPath, made);
      notify(
        tx,
        offer.driverId,
        arabic('marketplace.offerAcceptedTitle'),
        arabic('marketplace.offerAcceptedBody', { passengerName: account.user.username }),
        days,
        ctx.now(),
      );
      return { booking: made };
    });
  },
});
