import { BookingModel, BookingStatus } from '../../models/BookingModel';
import { inStatusGroup } from '../../models/bookingStatus';
import { DriverOffer, OfferStatus } from '../../models/DriverOffer';
import { PrivateTripRequest, RequestStatus } from '../../models/PrivateTripRequest';
import { limit, query, serverTimestamp, where } from '../../services/DocumentStore';
import { clock, localMidnight, todayText, toLocalIso } from '../../lib/clock';
import { log } from '../../lib/log';
import { fetchMyBookings } from './bookings';
import { docPath, newDocumentId } from './common';
import { byId, createdAtOf, LiveList, newestFirstById } from '../liveRecords';
import { notificationData, saveNotification } from './notifications';
import { updateUserPoints } from './points';
import { arabic, refusal } from './texts';
import type { TripContext } from './context';

/** Offers a driver may send a day: PRO drivers 10, others 1. */
export const DAILY_OFFERS_PRO = 10;
export const DAILY_OFFERS_REGULAR = 1;
/** The passenger's newest requests whose offers are followed. */
export const FOLLOWED_REQUESTS = 10;

/**
 * A passenger may post while having no OPEN request and no unfinished booking (a booking
 * without a status is unfinished). When it cannot decide, it refuses.
 */
export async function canPostPrivateRequest(ctx: TripContext, passengerId: string): Promise<boolean> {
  try {
    const open = await ctx.store.count(
      query(
        'private_requests',
        where('passengerId', '==', passengerId),
        where('status', '==', RequestStatus.OPEN),
        limit(1),
      ),
    );
    if (open > 0) return false;
    const bookings = await ctx.store.getQuery(query('bookings', where('passengerId', '==', passengerId)));
    return bookings.docs.every((doc) => {
      const status = doc.data()?.status;
      return typeof status === 'string' && inStatusGroup('finished', status);
    });
  } catch (error) {
    log('TripProvider: could not check for open requests: ', error);
    return false;
  }
}

/** Stores the request, awards the passenger's points and announces the request to everybody. */
export async function requestPrivateTrip(ctx: TripContext, request: PrivateTripRequest): Promise<void> {
  await ctx.store.add('private_requests', request.toJson());
  await updateUserPoints(
    ctx,
    request.passengerId,
    ctx.state.adminSettings.points_private_request ?? 5,
    arabic('marketplace.reasonPrivateRequest'),
  );
  await ctx.store.add('global_notifications', {
    title: arabic('marketplace.newRequestTitle'),
    body: arabic('marketplace.newRequestBody', { origin: request.originCity, destination: request.destCity }),
    timestamp: serverTimestamp(),
    type: 'private_request',
  });
}

/**
 * A driver may answer a request once, and send 10 offers a day when PRO, else 1 (offers
 * created since local midnight, compared as local ISO-8601 text). When it cannot decide, it allows.
 */
export async function canDriverOffer(
  ctx: TripContext,
  driverId: string,
  requestId: string,
  isPro: boolean,
): Promise<boolean> {
  try {
    const answered = await ctx.store.count(
      query('offers', where('driverId', '==', driverId), where('requestId', '==', requestId), limit(1)),
    );
    if (answered > 0) return false;
    const allowed = isPro ? DAILY_OFFERS_PRO : DAILY_OFFERS_REGULAR;
    const since = toLocalIso(localMidnight(clock.now()));
    const sentToday = await ctx.store.count(
      query('offers', where('driverId', '==', driverId), where('createdAt', '>=', since), limit(allowed)),
    );
    return sentToday < allowed;
  } catch (error) {
    log('TripProvider: could not check the offer limit: ', error);
    return true;
  }
}

/** Sends a driver's offer when the limits allow, and tells the request's passenger. */
export async function makeOffer(ctx: TripContext, offer: DriverOffer, isPro: boolean): Promise<void> {
  const requestPath = docPath('private_requests', offer.requestId);
  if (!(await canDriverOffer(ctx, offer.driverId, offer.requestId, isPro))) {
    throw refusal('marketplace.offerLimitReached');
  }
  await ctx.store.add('offers', offer.toJson());
  const request = await ctx.store.get(requestPath);
  const passengerId = request.exists ? request.data()?.passengerId : undefined;
  if (typeof passengerId === 'string' && passengerId !== '') {
    await saveNotification(
      ctx,
      passengerId,
      arabic('marketplace.newOfferTitle'),
      arabic('marketplace.newOfferBody', { driverName: offer.driverName }),
    );
  }
}

/** The driver's offers in the live list created today (the driver id matched lower-cased). */
export function getOffersCountToday(ctx: TripContext, driverId: string): number {
  const id = driverId.toLowerCase();
  const today = todayText(clock.now());
  return ctx.state.mySentOffers.filter(
    (offer) => offer.driverId.toLowerCase() === id && toLocalIso(offer.createdAt).startsWith(today),
  ).length;
}

/**
 * Follows the passenger's requests live, newest first, and the offers on the 10 newest of
 * them. Replaces both previous subscriptions.
 */
export function fetchMyPrivateRequests(ctx: TripContext, passengerId: string): void {
  const { subscriptions, state } = ctx;
  subscriptions.end('offersOnMyRequests');
  let followedIds = '';
  subscriptions.open('myPrivateRequests', (isCurrent) => {
    const requests = new LiveList(
      PrivateTripRequest.fromJson,
      'private request',
      newestFirstById,
      isCurrent,
      (records) => {
        state.myPrivateRequests = records;
        const ids = records.slice(0, FOLLOWED_REQUESTS).map((r) => r.id);
        if (ids.length === 0) {
          subscriptions.end('offersOnMyRequests');
          followedIds = '';
          state.offersOnMyRequests = [];
        } else if (ids.join('\n') !== followedIds || !subscriptions.isOpen('offersOnMyRequests')) {
          followedIds = ids.join('\n');
          followOffers(ctx, ids);
        }
        ctx.notify();
      },
      createdAtOf,
    );
    return ctx.store.watchQuery(
      query('private_requests', where('passengerId', '==', passengerId)),
      (snapshot) => {
        if (isCurrent()) requests.deliver(snapshot);
      },
      (error) => log('TripProvider: private requests subscription failed: ', error),
    );
  });
}

function followOffers(ctx: TripContext, requestIds: readonly string[]): void {
  ctx.subscriptions.open('offersOnMyRequests', (isCurrent) => {
    const offers = new LiveList(DriverOffer.fromJson, 'offer', byId, isCurrent, (records) => {
      ctx.state.offersOnMyRequests = records;
      ctx.notify();
    });
    return ctx.store.watchQuery(
      query('offers', where('requestId', 'in', [...requestIds])),
      (snapshot) => {
        if (isCurrent()) offers.deliver(snapshot);
      },
      (error) => {
        log('TripProvider: offers subscription failed: ', error);
        ctx.subscriptions.endIfCurrent('offersOnMyRequests', isCurrent);
      },
    );
  });
}

/** Follows every OPEN request live, newest first; a new call opens a fresh subscription. */
export function fetchPrivateRequests(ctx: TripContext): void {
  ctx.subscriptions.open('openRequests', (isCurrent) => {
    const requests = new LiveList(
      PrivateTripRequest.fromJson,
      'private request',
      newestFirstById,
      isCurrent,
      (records) => {
        ctx.state.openPrivateRequests = records;
        ctx.notify();
      },
      createdAtOf,
    );
    return ctx.store.watchQuery(
      query('private_requests', where('status', '==', RequestStatus.OPEN)),
      (snapshot) => {
        if (isCurrent()) requests.deliver(snapshot);
      },
      (error) => log('TripProvider: open requests subscription failed: ', error),
    );
  });
}

/**
 * Follows the offers this driver has sent, in the order received. Ends the previous
 * driver's subscription; `clearData` ends this one.
 */
export function fetchMySentOffers(ctx: TripContext, driverId: string): void {
  ctx.subscriptions.open('sentOffers', (isCurrent) => {
    const offers = new LiveList(DriverOffer.fromJson, 'offer', byId, isCurrent, (records) => {
      ctx.state.mySentOffers = records;
      ctx.notify();
    });
    return ctx.store.watchQuery(
      query('offers', where('driverId', '==', driverId)),
      (snapshot) => {
        if (isCurrent()) offers.deliver(snapshot);
      },
      (error) => log('TripProvider: sent offers subscription failed: ', error),
    );
  });
}

/**
 * Turns an offer into a booking waiting for the deposit: marks the offer accepted, closes
 * the request, writes the booking under the offer's id and tells the driver, all in one
 * batch, so the booking never exists without the driver's notification. Refused when the
 * request no longer exists or is another passenger's. An offer already accepted (a retry
 * after a reply was lost, say) returns its booking as it stands, so a repeated acceptance
 * never resets a booking the passenger has since paid or changed, and never tells the
 * driver twice; it still re-opens the passenger's lists.
 */
export async function acceptDriverOffer(
  ctx: TripContext,
  offer: DriverOffer,
  passengerId: string,
  passengerName: string,
): Promise<BookingModel> {
  const { store } = ctx;
  const session = ctx.session;
  const requestDoc = await store.get(docPath('private_requests', offer.requestId));
  if (!requestDoc.exists) throw refusal('marketplace.requestGone');
  const request = PrivateTripRequest.fromJson({ ...requestDoc.data(), id: requestDoc.id });
  if (request.passengerId !== passengerId) throw refusal('marketplace.requestNotYours');

  const followLists = () => {
    // After a logout during the writes the next user's lists are not the passenger's to follow.
    if (ctx.session !== session) return;
    fetchMyPrivateRequests(ctx, passengerId);
    fetchMyBookings(ctx, passengerId);
  };

  const bookingPath = docPath('bookings', offer.id);
  // A booking is readable only by its parties, and one not yet written by nobody: a retry
  // looks for it among the passenger's own bookings on this request.
  const made = await store.getQuery(
    query('bookings', where('passengerId', '==', passengerId), where('tripId', '==', request.id)),
  );
  const existing = made.docs.find((doc) => doc.id === offer.id);
  if (existing) {
    followLists();
    return BookingModel.fromJson({ ...existing.data(), id: existing.id });
  }

  const unknownPlace = arabic('marketplace.unknownPlace');
  const booking = new BookingModel({
    id: offer.id,
    tripId: request.id,
    driverId: offer.driverId,
    driverName: offer.driverName,
    passengerId,
    passengerName,
    origin: request.originCity || unknownPlace,
    destination: request.destCity || unknownPlace,
    date: request.date || todayText(clock.now()),
    passengers: request.passengers,
    totalPrice: offer.price,
    currency: offer.currency,
    status: BookingStatus.WAITING_DEPOSIT,
    createdAt: clock.now(),
    hasInsurance: false,
    depositAmount: 0,
    appFee: 0,
  });
  const notification = await notificationData(
    ctx,
    offer.driverId,
    arabic('marketplace.offerAcceptedTitle'),
    arabic('marketplace.offerAcceptedBody', { passengerName }),
  );
  // The offer is accepted first, on its own: the booking made from it may only be written once
  // the stored offer says ACCEPTED (the access rules read the stored offer, not the batch's).
  // The booking, the closed request and the driver's notification then go in one batch, so a
  // retry finds either all of them or none.
  const offerPath = docPath('offers', offer.id);
  const storedOffer = await store.get(offerPath);
  if (storedOffer.data()?.status !== OfferStatus.ACCEPTED) {
    await store.update(offerPath, { status: OfferStatus.ACCEPTED });
  }
  await store
    .batch()
    .update(requestDoc.path, { status: RequestStatus.CLOSED })
    .set(bookingPath, booking.toJson())
    .set(`notifications/${newDocumentId()}`, notification)
    .commit();
  followLists();
  return booking;
}
