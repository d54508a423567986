/*
 * Builds the request handler behind the operator console. A table maps "METHOD route" to a
 * function that checks its input and then reads or writes the store, runs a shared action or asks
 * the backend. For each request the handler first checks that it comes from the console page, then
 * serves the two routes that need no session, then checks the session, and only after that looks
 * up the route and parses the body. A route returns a value, sent as JSON with status 200, or
 * throws, and a single catch turns what was thrown into a reply worded for the operator.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isActionRefusal, type ActionCaller, type ActionName } from '../../actions';
import { BookingStatus } from '../../src/models/bookingStatus';
import { query, serverTimestamp, type DocumentData, where } from '../../src/services/DocumentStore';
import { decodeData } from '../../src/services/local/wire';
import { isServiceError } from '../../src/services/ServiceError';
import { clock } from '../../src/lib/clock';
import { log } from '../../src/lib/log';
import { wireDoc } from '../connection';
import { HttpError, readJson, sendError, sendJson } from '../http';
import { sourceOf } from '../limits';
import { laterStatuses } from '../../actions/bookingFlow';
import { checkFromConsolePage } from './fromConsolePage';
import { ConsoleRefusal, consoleLabels, forOperator } from './texts';
import { citiesProblems, settingsProblems } from './settingsShape';
import { recordProblem } from './recordShape';
import type { ConsoleBackend } from './backend';

/**
 * Parsed JSON before any check: a value stays unknown until text(), docId() or the route itself
 * has looked at it.
 */
type Body = Record<string, unknown>;

/** The console acts as the administration, as no account. */
const OPERATOR: ActionCaller = { uid: '', email: '', operator: true };
type Route = (ctx: { body: Body; url: URL }) => Promise<unknown>;

/**
 * 4 × 1024 × 1024 = 4,194,304, the limit for signed-in calls. Login can be called without a
 * session and gets only 10,000.
 */
const BODY_LIMIT = 4 * 1024 * 1024;

/**
 * The declared return type never lets TypeScript narrow after a check: once `typeof value !==
 * 'string'` has led here, the caller can use the value as a string without a cast.
 */
function bad(message: string): never {
  throw new ConsoleRefusal(400, 'invalid-argument', message);
}

/**
 * Missing and null are treated alike: both give '' when the field is optional and are refused when
 * it is not. An empty string passes even for a required field, so callers that need content check
 * for it themselves, as docId and userEmail do.
 */
function text(body: Body, key: string, { optional = false, max = 5000 } = {}): string {
  const value = body[key];
  if ((value === undefined || value === null) && optional) return '';
  if (typeof value !== 'string') bad(`«${key}» يجب أن يكون نصاً`);
  if (value.length > max) bad(`«${key}» أطول من المسموح (${max} حرفاً)`);
  return value;
}

/** A document path given by the operator: segments that are not empty, an even count. */
function docPath(value: unknown): string {
  if (typeof value !== 'string' || value === '') bad('مسار المستند مطلوب');
  const segments = value.split('/');
  if (segments.length % 2 !== 0 || segments.some((s) => s === '' || s === '.' || s === '..')) {
    bad('مسار المستند أجزاء غير فارغة عددها زوجي، مثل users/a@b.c');
  }
  return value;
}

/** A document in the wire form, or a refusal naming the field whose value is not one. */
function decoded(data: unknown): DocumentData {
  try {
    return decodeData(data);
  } catch (error) {
    // Only a ServiceError means that the operator's value was wrong. Anything else is thrown on
    // and ends up in the log as a failure.
    if (!isServiceError(error)) throw error;
    // The field name is cut out of the error's text, so this depends on that wording: "found in
    // field at)" gives "at". Without a match the refusal simply names no field.
    const field = /found in field ([^)]+)\)/.exec(error.message)?.[1];
    bad(`قيمة لا يقبلها المستند${field ? ` في الحقل ${field}` : ''}`);
  }
}

function collectionPath(value: unknown): string {
  if (typeof value !== 'string' || value === '') bad('مسار المجموعة مطلوب');
  const segments = value.split('/');
  // Odd where a document path is even: users is one segment, bookings/b1/messages is three.
  if (segments.length % 2 !== 1 || segments.some((s) => s === ''))
    bad('مسار المجموعة أجزاء غير فارغة عددها فردي، مثل users');
  return value;
}

/** A document id inside a named collection: one segment, so it cannot reach a sub-collection's document. */
function docId(body: Body, key: string): string {
  const id = text(body, key, { max: 200 });
  if (id === '' || id.includes('/')) bad(`«${key}» يجب أن يكون معرّف مستند واحد، بلا «/»`);
  return id;
}

/** A users document key is the account's e-mail: one segment. */
function userEmail(body: Body): string {
  const email = text(body, 'email', { max: 320 });
  if (email === '' || email.includes('/')) bad('مفتاح البريد الإلكتروني غير صالح');
  return email;
}

/**
 * The operator console's JSON API under /console/api. Every route but "login" needs the
 * operator's session. Writes go through the document engine, so the apps' live
 * subscriptions see them at once; values travel in the wire form of the app's protocol
 * ({"$type":"timestamp",...}).
 */
export function consoleApi(backend: ConsoleBackend) {
  const { store, gate } = backend;

  async function listed(collection: string): Promise<unknown[]> {
    const snap = await store.getQuery(query(collection));
    return snap.docs.map(wireDoc);
  }

  /** A trusted action run as the administration; its refusal is already written for the operator. */
  async function operatorAction(name: ActionName, input: Record<string, unknown>): Promise<unknown> {
    try {
      return await backend.actions.run(OPERATOR, name, input);
    } catch (error) {
      if (isActionRefusal(error)) {
        // Codes other than these two become 409: the request made sense, but the present state
        // forbids it, as when a deposit is confirmed for a booking still in WAITING_DEPOSIT.
        const status = error.code === 'not-found' ? 404 : error.code === 'invalid-argument' ? 400 : 409;
        throw new ConsoleRefusal(status, error.code, error.message);
      }
      throw error;
    }
  }

  // A function, so that a backend without exchange rates still gets its route table. Only a call
  // to one of the two rates routes then answers 404, with the backend's own note if it has one.
  const ratesOrRefuse = () => {
    if (!backend.rates)
      throw new ConsoleRefusal(404, 'not-found', backend.about.notes.rates ?? 'لا أسعار صرف في هذه الخلفية');
    return backend.rates;
  };

  // A key is the method, a space and the path after /console/api/. The query string is not part of
  // it; routes that need it read it from `url`.
  const routes: Record<string, Route> = {
    'GET overview': async () => {
      const count = async (collection: string, field: string, value: unknown) =>
        store.count(query(collection, where(field, '==', value)));
      return {
        depositsToConfirm: await count('bookings', 'status', BookingStatus.PAYMENT_SUBMITTED),
        driversToVerify: await count('users', 'verificationStatus', 'pending'),
        upgradeRequests: await count('upgrade_requests', 'status', 'pending'),
        payoutRequests: await count('payout_requests', 'status', 'pending'),
        systemErrors: await store.count(query('system_errors')),
        crashReports: await backend.crashReportCount(),
        mails: (await backend.mails()).length,
      };
    },

    'GET labels': async () => consoleLabels(),

    'GET collections': () => backend.collections(),
    'GET documents': async ({ url }) => listed(collectionPath(url.searchParams.get('collection'))),
    'GET document': async ({ url }) => wireDoc(await store.get(docPath(url.searchParams.get('path')))),
    'PUT document': async ({ body }) => {
      const path = docPath(body.path);
      // Decoding comes before the shape checks, so they judge the values the store would hold and
      // not their wire form. All checks come before `set`, so a refused document leaves the stored
      // one untouched.
      const data = decoded(body.data);
      if (path === 'admin/settings') {
        const problems = settingsProblems(data);
        if (problems.length) bad(problems.join('؛ '));
      }
      if (path === 'admin/cities') {
        const problems = citiesProblems(data);
        if (problems.length) bad(problems.join('؛ '));
      }
      const problem = recordProblem(path, data);
      if (problem) bad(problem);
      await store.set(path, data);
      // Read back instead of echoing the input, so the reply shows what the store now holds.
      return wireDoc(await store.get(path));
    },
    'DELETE document': async ({ url }) => {
      await store.delete(docPath(url.searchParams.get('path')));
      return null;
    },

    'GET bookings': async () => {
      const docs = (await store.getQuery(query('bookings'))).docs;
      return docs.map((d) => {
        const data = d.data() ?? {};
        // A booking whose status is missing or not text counts as PENDING, both in the reply and
        // when its later statuses are worked out. `id` and `status` are set after the spread so
        // that they win over keys of the same name.
        const status = typeof data.status === 'string' ? data.status : BookingStatus.PENDING;
        return { ...wireDoc(d), id: d.id, status, later: laterStatuses(status) };
      });
    },
    'POST bookings/confirm-deposit': async ({ body }) =>
      operatorAction('confirmDeposit', {
        bookingId: docId(body, 'id'),
        // The page's zone stamps the passenger's notice, as the app stamps its own.
        ...(body.zoneOffset !== undefined ? { zoneOffset: body.zoneOffset } : {}),
      }),
    'POST bookings/status': async ({ body }) =>
      operatorAction('moveBooking', {
        bookingId: docId(body, 'id'),
        status: text(body, 'status', { max: 40 }),
        reason: text(body, 'reason', { optional: true, max: 500 }),
      }),

    'GET users': async () => listed('users'),
    'POST users/verification': async ({ body }) =>
      operatorAction('decideVerification', { email: userEmail(body), decision: body.decision }),
    'POST users/premium': async ({ body }) =>
      operatorAction('setPremium', { email: userEmail(body), grant: body.grant, days: body.days }),
    'POST users/suspend': async ({ body }) =>
      operatorAction('suspendAccount', { email: userEmail(body), suspended: body.suspended }),

    'GET upgrades': async () => listed('upgrade_requests'),
    'POST upgrades/decide': async ({ body }) =>
      operatorAction('decideUpgrade', { requestId: docId(body, 'id'), approve: body.approve }),

    'GET payouts': async () => listed('payout_requests'),
    'POST payouts/decide': async ({ body }) =>
      operatorAction('decidePayout', { requestId: docId(body, 'id'), approve: body.approve }),

    'GET settings': async () => wireDoc(await store.get('admin/settings')),
    'GET cities': async () => wireDoc(await store.get('admin/cities')),

    'POST notifications/global': async ({ body }) => {
      const title = text(body, 'title', { max: 300 });
      const message = text(body, 'body', { max: 3000 });
      // Only the check is made on trimmed text: a title of one space is refused, while spaces
      // around a real title are stored as typed.
      if (!title.trim() || !message.trim()) bad('العنوان والنص مطلوبان');
      const target = text(body, 'target', { optional: true, max: 40 });
      // An absent or empty target skips this list, and the field is then left out of the document.
      if (target && !['all', 'passenger', 'driver', 'company', 'admin', 'contest'].includes(target))
        bad('جمهور غير معروف');
      if (body.isGlobal !== undefined && typeof body.isGlobal !== 'boolean')
        bad('«isGlobal» يجب أن يكون true أو false');
      // An omitted type is stored as an empty string, whereas target and isGlobal are left out
      // altogether. isGlobal is compared with undefined, so an explicit false is kept.
      const id = await store.add('global_notifications', {
        title,
        body: message,
        timestamp: serverTimestamp(),
        type: text(body, 'type', { optional: true, max: 60 }),
        ...(target ? { target } : {}),
        ...(body.isGlobal !== undefined ? { isGlobal: body.isGlobal } : {}),
      });
      return { id };
    },

    'GET push': async () => ({
      topics: await backend.push.topics(),
      tokens: await backend.push.tokens(),
      history: await backend.push.history(),
    }),
    'POST push': async ({ body }) => {
      const topic = text(body, 'topic', { optional: true, max: 900 });
      const token = text(body, 'token', { optional: true, max: 200 });
      const data = body.data === undefined ? {} : body.data;
      // Null and arrays also have the typeof "object", so they are ruled out by name. Leaving
      // `data` out gives an empty map, but sending null is refused.
      if (
        typeof data !== 'object' ||
        data === null ||
        Array.isArray(data) ||
        !Object.values(data).every((v) => typeof v === 'string')
      ) {
        bad('«data» يجب أن تكون خريطة من نصوص');
      }
      // The negations are equal when both are given or neither is. With topic new_trips and no
      // token this compares false with true, and the push goes ahead.
      if (!topic === !token) bad('أعطِ موضوعاً أو رمز جهاز، أحدهما فقط');
      return backend.push.send(topic ? { topic } : { token }, {
        title: text(body, 'title', { optional: true, max: 300 }) || null,
        body: text(body, 'body', { optional: true, max: 3000 }) || null,
        data: data as Record<string, string>,
      });
    },

    'GET system-errors': async () => listed('system_errors'),
    'GET crashes': () => backend.crashReports(),
    'GET outbox': () => backend.mails(),
    'GET accounts': () => backend.accounts(),
    'GET rates': async () => ratesOrRefuse().current(),
    'PUT rates': async ({ body }) => ({ rates: ratesOrRefuse().replace(body.rates, clock.now()) }),
  };

  async function handleConsoleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    try {
      const route = url.pathname.slice('/console/api/'.length);
      // Comes first so that it also covers `about` and `login`, which are answered before the
      // session check.
      checkFromConsolePage(req);
      // What the sign-in form asks for: the page needs it before anyone has signed in.
      if (req.method === 'GET' && route === 'about') {
        sendJson(res, 200, backend.about);
        return;
      }
      if (req.method === 'POST' && route === 'login') {
        const body = await readJson(req, 10_000);
        // A body that is not an object goes to the gate as an empty map, so the gate alone decides
        // what a sign-in lacks.
        const fields = typeof body === 'object' && body !== null ? (body as Body) : {};
        sendJson(res, 200, await gate.signIn(fields, sourceOf(req.socket.remoteAddress)));
        return;
      }
      // Has to throw when there is no valid session, as its result is not looked at. Because it
      // precedes the route lookup, a caller without a session gets 401 even for a route that does
      // not exist.
      await gate.check(req.headers.authorization);
      if (req.method === 'POST' && route === 'logout') {
        await gate.signOut(req.headers.authorization);
        sendJson(res, 200, null);
        return;
      }
      // GET and overview give "GET overview". The space also keeps the key from matching names
      // that objects inherit, such as constructor.
      const handler = routes[`${req.method} ${route}`];
      if (!handler) throw new ConsoleRefusal(404, 'not-found', `لا يوجد في اللوحة ${req.method} ${route}`);
      let body: Body = {};
      // GET and DELETE take their input from the query string, so no body is read for them and the
      // handler sees an empty map.
      if (req.method === 'POST' || req.method === 'PUT') {
        const parsed = await readJson(req, BODY_LIMIT);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
          bad('جسم الطلب يجب أن يكون خريطة JSON');
        body = parsed as Body;
      }
      sendJson(res, 200, await handler({ body, url }));
    } catch (error) {
      // Worked out again because the `route` inside the try block is out of scope here.
      const route = url.pathname.slice('/console/api/'.length);
      if (isServiceError(error)) {
        const status = error.code === 'not-found' ? 404 : error.code === 'invalid-argument' ? 400 : 500;
        sendError(res, forOperator(new HttpError(status, error.code, error.message), route));
      } else {
        // An HttpError is an expected refusal and is not logged. Other errors are logged with
        // method and route and then still answered.
        if (!(error instanceof HttpError))
          log(`Mulano server: console ${req.method} ${route} failed: `, error);
        sendError(res, forOperator(error, route));
      }
    }
  }

  /** "METHOD route" of every job behind the operator's sign-in (tests walk them all). */
  const jobs = [...Object.keys(routes), 'POST logout'];
  // The result is the handler itself with the list attached. Logout is added to the list by hand
  // because it is served before the table is consulted; `about` and `login` are not in it, as they
  // need no session.
  return Object.assign(handleConsoleApi, { jobs });
}
