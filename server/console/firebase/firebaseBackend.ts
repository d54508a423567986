/**
 * The operator console over a Firebase project, through the Admin SDK: the store and the
 * trusted actions with the administration's rights, Authentication's accounts, and Cloud
 * Messaging for pushes. Operators are Firebase accounts whose ID token carries the `admin`
 * custom claim (`npm run operator:grant -- address` sets it).
 */
import { createHash } from 'node:crypto';

import type { App } from 'firebase-admin/app';
import { getAuth, type UserRecord } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { ActionRunner } from '../../../actions';
import { query, Timestamp, type DocumentStore } from '../../../src/services/DocumentStore';
import { adminActionEnv } from '../../../functions/src/actionEnv';
import type { PushSender } from '../../../functions/src/pushSender';
import { clock } from '../../../src/lib/clock';
import { HttpError } from '../../http';
import type { ConsoleAccount, ConsoleBackend, ConsoleMail, OperatorGate } from '../backend';
import { ConsoleRefusal } from '../texts';

export interface FirebaseConsoleOptions {
  readonly app: App;
  readonly projectId: string;
  /** The project's Web API key, with which the page's address and password are checked. */
  readonly apiKey: string;
  /** "127.0.0.1:9099" when the project is the Auth emulator (FIREBASE_AUTH_EMULATOR_HOST). */
  readonly authEmulatorHost?: string;
  /** Sends a push; where no Cloud Messaging is reachable (the emulators), one that only records. */
  readonly sendPush: PushSender;
  /** Said on the page beside the pushes when `sendPush` only records. */
  readonly pushNote?: string;
}

/** Where Authentication's REST interfaces answer, on the emulator or the hosted service. */
function authService(emulatorHost: string | undefined, host: string): string {
  return emulatorHost ? `http://${emulatorHost}/${host}` : `https://${host}`;
}

/** Asks Authentication for an ID token; a refused sign-in is a refusal in Arabic. */
async function idTokenFrom(
  url: string,
  body: string,
  contentType: string,
): Promise<{ token: string; refreshToken: string }> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': contentType }, body });
  const answer = (await response.json().catch(() => ({}))) as {
    idToken?: string;
    refreshToken?: string;
    id_token?: string;
    refresh_token?: string;
    error?: { message?: string };
  };
  const token = answer.idToken ?? answer.id_token;
  const refreshToken = answer.refreshToken ?? answer.refresh_token;
  if (token && refreshToken) return { token, refreshToken };
  const reason = answer.error?.message ?? '';
  if (reason.startsWith('TOO_MANY_ATTEMPTS'))
    throw new ConsoleRefusal(429, 'too-many-requests', 'محاولات خاطئة كثيرة لهذا الحساب؛ حاول بعد قليل');
  if (reason === 'USER_DISABLED') throw new ConsoleRefusal(403, 'permission-denied', 'هذا الحساب موقوف');
  if (['TOKEN_EXPIRED', 'INVALID_REFRESH_TOKEN', 'USER_NOT_FOUND'].includes(reason))
    throw new ConsoleRefusal(401, 'unauthenticated', 'انتهت الجلسة: سجّل الدخول من جديد');
  throw new ConsoleRefusal(401, 'unauthenticated', 'البريد الإلكتروني أو كلمة المرور غير صحيحة');
}

const bearer = (authorization: string | undefined) => /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];

/** Operators sign in with their Firebase account; the server admits an ID token with the `admin` claim only. */
function accountGate(options: FirebaseConsoleOptions): OperatorGate {
  const auth = getAuth(options.app);
  /** Tokens signed out here, by their hash, until they would have expired anyway. */
  const signedOut = new Map<string, number>();
  const hashOf = (token: string) => createHash('sha256').update(token).digest('base64');
  const verified = async (token: string | undefined) => {
    if (!token) throw new HttpError(401, 'unauthenticated', 'The console needs an operator ID token');
    for (const [hash, expires] of signedOut) if (expires < clock.nowMillis()) signedOut.delete(hash);
    if (signedOut.has(hashOf(token)))
      throw new HttpError(401, 'unauthenticated', 'This ID token was signed out of the console');
    let decoded;
    try {
      // Revoked tokens too: a suspension or a sign-out ends the console session with them.
      decoded = await auth.verifyIdToken(token, true);
    } catch {
      throw new HttpError(401, 'unauthenticated', 'The ID token is not valid (expired, revoked or forged)');
    }
    if (decoded.admin !== true) {
      throw new ConsoleRefusal(
        403,
        'permission-denied',
        'هذا الحساب ليس حساب مشغّل؛ يمنحه الإذن من يدير المشروع: npm run operator:grant',
      );
    }
    return decoded;
  };
  return {
    kind: 'account',
    // An ID token lasts an hour: the page renews it with the refresh token given with it.
    async signIn(body) {
      const key = encodeURIComponent(options.apiKey);
      const { email, password, refreshToken } = body;
      let signedIn;
      if (typeof refreshToken === 'string' && refreshToken !== '') {
        signedIn = await idTokenFrom(
          `${authService(options.authEmulatorHost, 'securetoken.googleapis.com')}/v1/token?key=${key}`,
          new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
          'application/x-www-form-urlencoded',
        );
      } else {
        if (typeof email !== 'string' || typeof password !== 'string' || !email || !password)
          throw new ConsoleRefusal(400, 'invalid-argument', 'البريد الإلكتروني وكلمة المرور مطلوبان');
        signedIn = await idTokenFrom(
          `${authService(options.authEmulatorHost, 'identitytoolkit.googleapis.com')}/v1/accounts:signInWithPassword?key=${key}`,
          JSON.stringify({ email: email.trim(), password, returnSecureToken: true }),
          'application/json',
        );
      }
      await verified(signedIn.token);
      return signedIn;
    },
    async check(authorization) {
      await verified(bearer(authorization));
    },
    async signOut(authorization) {
      // The token is refused from now on; revoking ends the account's other sessions, whose
      // ID tokens Authentication refuses from the next second on.
      const token = bearer(authorization)!;
      const decoded = await verified(token);
      signedOut.set(hashOf(token), decoded.exp * 1000);
      await auth.revokeRefreshTokens(decoded.uid);
    },
  };
}

function accountOf(user: UserRecord): ConsoleAccount {
  const millis = (text: string | undefined | null) => {
    const parsed = text ? Date.parse(text) : NaN;
    return Number.isFinite(parsed) ? parsed : null;
  };
  return {
    uid: user.uid,
    email: user.email ?? '',
    displayName: user.displayName ?? null,
    emailVerified: user.emailVerified,
    providers: user.providerData.map((p) => p.providerId),
    disabled: user.disabled,
    createdAt: millis(user.metadata.creationTime),
    lastSignInAt: millis(user.metadata.lastSignInTime),
    operator: user.customClaims?.admin === true,
  };
}

/** The Auth emulator's "sent" mails: the codes it would have mailed. */
async function emulatorMails(host: string, projectId: string): Promise<ConsoleMail[]> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/oobCodes`);
  if (!response.ok) throw new Error(`The Auth emulator's codes answered ${response.status}`);
  const { oobCodes = [] } = (await response.json()) as {
    oobCodes?: { email: string; requestType: string; oobLink: string; oobCode: string }[];
  };
  return oobCodes
    .map((c) => ({
      at: null,
      to: c.email,
      kind: c.requestType === 'VERIFY_EMAIL' ? ('verifyEmail' as const) : ('resetPassword' as const),
      link: c.oobLink,
      code: c.oobCode,
    }))
    .reverse();
}

/** The devices the app registered (device_tokens/{token}), with the account and topics the server gave them. */
async function registeredTokens(
  store: DocumentStore,
): Promise<{ token: string; account: string | null; updatedAt: string; topics: string[] }[]> {
  const docs = (await store.getQuery(query('device_tokens'))).docs;
  return docs.map((doc) => {
    const data = doc.data() ?? {};
    const path = typeof data.path === 'string' ? data.path : '';
    return {
      token: doc.id,
      account: path.startsWith('users/') ? path.slice('users/'.length) : null,
      updatedAt: data.updatedAt instanceof Timestamp ? data.updatedAt.toDate().toISOString() : '',
      topics: Array.isArray(data.topics) ? data.topics.filter((t): t is string => typeof t === 'string') : [],
    };
  });
}

export const FIREBASE_NOTES = {
  rates: 'على Firebase يقرأ التطبيق أسعار الصرف من الخدمة العامة مباشرة، فلا تُحرَّر من هنا.',
  outbox:
    'على Firebase ترسل Authentication رسائل التأكيد وإعادة التعيين بنفسها (قوالبها في لوحة Firebase)؛ تظهر هنا الرموز التي أرسلها المحاكي فقط.',
  crashes:
    'على Firebase تصل أعطال التطبيق إلى مجموعة system_errors أعلاه (وعلى الهاتف إلى Crashlytics إن كان في البناء).',
  push: 'الأجهزة ومواضيعها كما سجّلها التطبيق (device_tokens)، ولا تُعرف هنا الأجهزة المتصلة؛ وآخر الإرسالات ما أرسلته هذه اللوحة منذ تشغيلها.',
} as const;

/** The console's backend over the Admin SDK app `options.app`. */
export function firebaseConsoleBackend(options: FirebaseConsoleOptions): ConsoleBackend {
  const { store, env } = adminActionEnv(options.app);
  const firestore = getFirestore(options.app);
  const auth = getAuth(options.app);
  const sent: Record<string, unknown>[] = [];
  return {
    about: {
      backend: 'firebase',
      signIn: 'account',
      notes: {
        ...FIREBASE_NOTES,
        ...(options.pushNote ? { push: `${options.pushNote} ${FIREBASE_NOTES.push}` } : {}),
      },
    },
    store,
    actions: new ActionRunner(env),
    gate: accountGate(options),
    async collections() {
      // The top-level collections; a sub-collection (a booking's messages) opens by its path.
      const collections = await firestore.listCollections();
      const counted = await Promise.all(
        collections.map(async (c) => ({ collection: c.id, count: await store.count(query(c.id)) })),
      );
      return counted.sort((a, b) => a.collection.localeCompare(b.collection));
    },
    crashReports: async () => [],
    crashReportCount: async () => 0,
    mails: async () =>
      options.authEmulatorHost ? emulatorMails(options.authEmulatorHost, options.projectId) : [],
    async accounts() {
      const accounts: ConsoleAccount[] = [];
      let pageToken: string | undefined;
      do {
        const page = await auth.listUsers(1000, pageToken);
        accounts.push(...page.users.map(accountOf));
        pageToken = page.pageToken;
      } while (pageToken);
      return accounts;
    },
    push: {
      async topics() {
        const devices = new Map<string, number>();
        for (const { topics } of await registeredTokens(store)) {
          for (const topic of topics) devices.set(topic, (devices.get(topic) ?? 0) + 1);
        }
        return [...devices]
          .map(([topic, count]) => ({ topic, devices: count }))
          .sort((a, b) => a.topic.localeCompare(b.topic));
      },
      tokens: async () =>
        (await registeredTokens(store)).map(({ token, account, updatedAt }) => ({
          token,
          account,
          updatedAt,
          connected: null,
        })),
      history: async () => [...sent].reverse(),
      async send(target, content) {
        const messageId = await options.sendPush({ ...target, ...content });
        sent.push({
          at: clock.now().toISOString(),
          target: target.topic ? `topic:${target.topic}` : `token:${target.token}`,
          title: content.title ?? null,
          body: content.body ?? null,
          data: JSON.stringify(content.data ?? {}),
          delivered: null,
          messageId,
        });
        if (sent.length > 100) sent.shift();
        return { messageId, delivered: null };
      },
    },
    rates: null,
  };
}
