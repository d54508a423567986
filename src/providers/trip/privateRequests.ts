import { BookingModel } from '../../models/BookingModel';
import { inStatusGroup } from '../../models/bookingStatus';
import { DriverOffer } from '../../models/DriverOffer';
import { PrivateTripRequest, RequestStatus } from '../../models/PrivateTripRequest';
import { limit, query, where } from '../../services/DocumentStore';
import { clock, localMidnight, todayText, toLocalIso, zoneOffset } from '../../lib/clock';
import { log } from '../../lib/log';
import { fetchMyBookings } from './bookings';
import { newDocumentId } from './common';
import { byId, createdAtOf, LiveList, newestFirstById } from '../liveRecords';
import { refusal } from './texts';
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

/**
 * Asks the server to post the request: it checks again that the passenger has no open
 * request and no unfinished booking, stores the request under the passenger's own name,
 * awards the points once and announces the request to everybody.
 */
export async function requestPrivateTrip(ctx: TripContext, request: PrivateTripRequest): Promise<void> {
  await ctx.actions.call('postPrivateRequest', {
    requestId: newDocumentId(),
    originCity: request.originCity,
    originCountry: request.originCountry,
    destCity: request.destCity,
    destCountry: request.destCountry,
    date: request.date,
    passengers: request.passengers,
    description: request.description,
    zoneOffset: zoneOffset(),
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

/**
 * Sends a driver's offer: the instant check here spares a refused round trip, the server's
 * (one offer per request, the daily number, the request still open) is the one that counts,
 * and the server tells the request's passenger under the driver's stored name.
 */
export async function makeOffer(ctx: TripContext, offer: DriverOffer, isPro: boolean): Promise<void> {
  if (!(await canDriverOffer(ctx, offer.driverId, offer.requestId, isPro))) {
    throw refusal('marketplace.offerLimitReached');
  }
  await ctx.actions.call('sendOffer', {
    offerId: newDocumentId(),
    requestId: offer.requestId,
    price: offer.price,
    currency: offer.currency,
    vehicleInfo: offer.vehicleInfo,
    note: offer.note,
    hasAC: offer.hasAC,
    hasWifi: offer.hasWifi,
    hasChildSeat: offer.hasChildSeat,
    zoneOffset: zoneOffset(),
  });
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
 * Asks the server to turn the offer into a booking waiting for the deposit: it marks the
 * offer accepted, closes the request, writes the booking under the offer's id (insured
 * when chosen, always for PRO: the insurance is its deposit and, unless PRO, in its total)
 * and tells the driver, in one transaction. Refused when the request is gone, another
 * passenger's, already closed, or the offer no longer pending; an acceptance repeated after
 * its answer was lost returns the booking as it stands. Then follows the passenger's lists
 * again, unless the user's data was cleared meanwhile.
 */
export async function acceptDriverOffer(
  ctx: TripContext,
  offer: DriverOffer,
  passengerId: string,
  insured = false,
): Promise<BookingModel> {
  const session = ctx.session;
  const { booking } = await ctx.actions.call('acceptOffer', {
    offerId: offer.id,
    insurance: insured,
    zoneOffset: zoneOffset(),
  });
  // After a logout during the call the next user's lists are not the passenger's to follow.
  if (ctx.session === session) {
    fetchMyPrivateRequests(ctx, passengerId);
    fetchMyBookings(ctx, passengerId);
  }
  return BookingModel.fromJson(booking);
}
