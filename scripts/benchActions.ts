/**
 * The trusted actions on the local backend (a fresh server on a free port):
 *
 * - round trip: one signed-in passenger books 200 trips one after the other
 *   (`createBooking`: the account, the settings, the trip, the passenger's other bookings,
 *   the booking and the driver's notice in one transaction), beside 200 plain writes of a
 *   notice to itself on the same socket; p50 and p95 of each, and the ratio of the p95s;
 * - the race: 50 passengers book one seat each on a trip with 4 seats and send their
 *   receipts, then the console confirms all 50 deposits at once. Exactly 4 may be PAID,
 *   the trip left with 0 seats, the other 46 refused with their text, and all 50 bookings
 *   still there.
 */
import { performance } from 'node:perf_hooks';

import { localClient, startTestServer, TEST_OPERATOR_PASSWORD, type TestClient } from '../server/testing';
import { aTrip, aUser } from '../test/builders';
import { notice, percentile } from './benchServer';

const ROUND_TRIPS = 200;
const RACERS = 50;
const RACE_SEATS = 4;

type Server = Awaited<ReturnType<typeof startTestServer>>;

const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;
/**
 * Pads to 20 characters, so idOf('b', 7) is "b7" followed by 18 x's. The padding is no digit,
 * which keeps numbers apart: 1 gives "b1x…" and 10 gives "b10x…". The race relies on getting the
 * same id again from the same index.
 */
const idOf = (prefix: string, n: number) => `${prefix}${n}`.padEnd(20, 'x');

/**
 * Creates the account and its profile on the server first, then signs in through a client of its
 * own, so the profile is already there when the client acts. The profile is keyed by email but
 * carries the account's uid. The caller owns the returned client and must close it.
 */
async function passenger(server: Server, name: string): Promise<{ app: TestClient; uid: string }> {
  const email = `${name}@bench.test`;
  const uid = (await server.auth.createAccount(email, 'bench-secret')).account.uid;
  await server.store.set(`users/${email}`, aUser({ id: uid, email, username: name }).toJson());
  const app = localClient(server.url);
  await app.auth.signInWithEmail(email, 'bench-secret');
  return { app, uid };
}

/**
 * Logs in once and returns a function that posts to a console route with the token it keeps. That
 * function hands back the status with the body instead of throwing on a refusal, because the race
 * has to count refusals as results.
 */
async function operatorSession(server: Server) {
  const headers = { 'content-type': 'application/json', 'x-mulano-console': '1' };
  const login = await fetch(`${server.url}/console/api/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ password: TEST_OPERATOR_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  return async (route: string, body: unknown) => {
    const response = await fetch(`${server.url}/console/api/${route}`, {
      method: 'POST',
      headers: { ...headers, authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as { error?: { message: string } } };
  };
}

async function roundTrip(server: Server): Promise<void> {
  const { app, uid } = await passenger(server, 'roundtrip');
  try {
    // One trip more than the rounds: bench0 is for the warm-up and bench1 to bench200 are for the
    // timed bookings, the last round (i = 199) taking bench200. Each booking so meets a trip that
    // no earlier one has touched.
    for (let i = 0; i <= ROUND_TRIPS; i++)
      await server.store.set(
        `trips/bench${i}`,
        aTrip({ driverId: `driver${i % 7}`, date: '2099-01-01', availableSeats: 4 }).toJson(),
      );
    // One of each first, so neither side pays for a cold start.
    await app.store.set('notifications/warm', notice(uid, 'warm'));
    await app.actions.call('createBooking', {
      bookingId: idOf('warm', 0),
      tripId: 'bench0',
      seats: 1,
      insurance: false,
    });

    const writes: number[] = [];
    const actions: number[] = [];
    // Write and action alternate, so a slow spell of the machine falls on both series alike. Each
    // is awaited before the next starts, which keeps queueing behind other calls out of the times.
    for (let i = 0; i < ROUND_TRIPS; i++) {
      let started = performance.now();
      await app.store.set(`notifications/bench${i}`, notice(uid, 'قياس'));
      writes.push(performance.now() - started);
      started = performance.now();
      await app.actions.call('createBooking', {
        bookingId: idOf('b', i),
        tripId: `bench${i + 1}`,
        seats: 1,
        insurance: false,
      });
      actions.push(performance.now() - started);
    }
    // The ratio is only reported: missing the target printed below does not fail the run, unlike a
    // wrong result in the race.
    const ratio = percentile(actions, 95) / percentile(writes, 95);
    console.log(`\ntrusted actions on the local backend: ${ROUND_TRIPS} of each, one after another`);
    console.log('                                   p50        p95');
    console.log(`plain write (own notice)     ${ms(percentile(writes, 50))} ${ms(percentile(writes, 95))}`);
    console.log(`action createBooking         ${ms(percentile(actions, 50))} ${ms(percentile(actions, 95))}`);
    console.log(`p95 of the action / p95 of the write: ${ratio.toFixed(2)} (target at most 2)`);
  } finally {
    app.close();
  }
}

/**
 * Bookings and receipts go through the passengers' own clients, confirmations through the console,
 * and the outcome is read straight from the server's store.
 */
async function race(server: Server): Promise<void> {
  await server.store.set(
    'trips/race',
    aTrip({ driverId: 'race-driver', date: '2099-01-01', availableSeats: RACE_SEATS }).toJson(),
  );
  const racers = await Promise.all(Array.from({ length: RACERS }, (_, i) => passenger(server, `racer${i}`)));
  try {
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3]);
    // Within one racer the steps run in order, since the receipt needs both the booking and the
    // uploaded file's URL; the racers themselves overlap. All 50 must finish before the first
    // confirmation is sent, so every confirmation competes for the seats.
    await Promise.all(
      racers.map(async ({ app }, i) => {
        const bookingId = idOf('race', i);
        await app.actions.call('createBooking', { bookingId, tripId: 'race', seats: 1, insurance: false });
        const receiptUrl = await app.files.upload('receipts', picture, 'image/jpeg');
        await app.actions.call('submitDepositReceipt', { bookingId, receiptUrl });
      }),
    );

    const operator = await operatorSession(server);
    const started = performance.now();
    // All requests are started before any reply is awaited, which is what makes them compete. The
    // time taken runs until the last reply's body is read.
    const replies = await Promise.all(
      racers.map((_, i) => operator('bookings/confirm-deposit', { id: idOf('race', i) })),
    );
    const wall = performance.now() - started;

    // Groups refusals by status and message, so 46 equal answers print as one line with a count,
    // while a refusal for another reason stands out on its own line.
    const refusals = new Map<string, number>();
    for (const reply of replies) {
      if (reply.status === 200) continue;
      const text = `${reply.status} ${reply.json.error?.message ?? '?'}`;
      refusals.set(text, (refusals.get(text) ?? 0) + 1);
    }
    // A booking that is gone reads as undefined and is dropped by the filter below, so a stored
    // count under 50 means one was lost.
    const bookings = await Promise.all(
      racers.map(async (_, i) => (await server.store.get(`bookings/${idOf('race', i)}`)).data()),
    );
    const stored = bookings.filter((b) => b !== undefined);
    const paid = stored.filter((b) => b.status === 'PAID').length;
    const waiting = stored.filter((b) => b.status === 'PAYMENT_SUBMITTED').length;
    const seatsLeft = (await server.store.get('trips/race')).data()?.availableSeats;

    console.log(
      `\nthe race: ${RACERS} passengers, one seat each, on a trip with ${RACE_SEATS} seats; all deposits confirmed at once`,
    );
    console.log(`confirmed (PAID)            ${paid}`);
    console.log(
      `refused                     ${replies.length - replies.filter((r) => r.status === 200).length}`,
    );
    for (const [text, count] of refusals) console.log(`  ${count} × ${text}`);
    console.log(`still waiting (receipt sent) ${waiting}`);
    console.log(`bookings stored             ${stored.length} of ${RACERS}`);
    console.log(`availableSeats              ${String(seatsLeft)}`);
    console.log(`${RACERS} confirmations in ${wall.toFixed(0)} ms`);
    // With 4 paid and 50 − 4 = 46 waiting, the 50 stored bookings are all accounted for, so none
    // can be in another state. The figures are printed before this check, so a failed race still
    // shows them.
    const ok =
      paid === RACE_SEATS && seatsLeft === 0 && stored.length === RACERS && waiting === RACERS - RACE_SEATS;
    if (!ok) throw new Error('the race did not end with exactly the seats confirmed and nothing lost');
  } finally {
    for (const { app } of racers) app.close();
  }
}

/**
 * Both parts share one server and run in turn, the timed round trips first, so the race's load
 * cannot disturb them.
 */
export async function benchActions(): Promise<void> {
  const server = await startTestServer();
  try {
    await roundTrip(server);
    await race(server);
  } finally {
    await server.dispose();
  }
}
