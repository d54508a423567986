/*
 * Adapts the local backend to the interface the console's routes work against, so they need not
 * know where the data lives. It takes the backend's parts ready-made and returns an object of
 * mostly thin calls that read the database, the accounts, the mail outbox and the crash log and
 * wrap the answers as promises. Sign-in goes through a gate that hands on the password lock's
 * results. The object keeps no copy of the data itself, so it asks the parts anew at a call.
 */
import type { DocumentStore } from '../../src/services/DocumentStore';
import type { AccountStore, MailOutbox } from '../../src/services/memory/authStores';
import type { CrashLog } from '../crashes';
import type { Db } from '../database';
import type { OperatorAuth } from '../operator';
import type { PushHub } from '../push';
import type { RatesStore } from '../rates';
import type { ConsoleActions, ConsoleBackend, OperatorGate } from './backend';

export interface LocalConsoleParts {
  readonly db: Db;
  readonly store: DocumentStore;
  readonly actions: ConsoleActions;
  readonly operator: OperatorAuth;
  readonly accounts: AccountStore;
  readonly outbox: MailOutbox;
  readonly push: PushHub;
  readonly crashes: CrashLog;
  readonly rates: RatesStore;
}

/** The console's password lock as the console's gate. */
function passwordGate(operator: OperatorAuth): OperatorGate {
  return {
    kind: 'password',
    // Takes just the password out of the login body and wraps the lock's token for the reply.
    // Being async, these functions turn a throw of the lock into a rejected promise.
    signIn: async (body, from) => ({ token: await operator.signIn(body.password, from) }),
    check: async (authorization) => operator.check(authorization),
    signOut: async (authorization) => operator.signOut(authorization),
  };
}

/** The console over the local backend: its data folder holds everything the console shows. */
export function localConsoleBackend(parts: LocalConsoleParts): ConsoleBackend {
  const { db, push } = parts;
  return {
    about: { backend: 'local', signIn: 'password', notes: {} },
    store: parts.store,
    actions: parts.actions,
    gate: passwordGate(parts.operator),
    async collections() {
      // Every collection that holds a document: the path up to the document's id.
      const rows = db.prepare('SELECT path FROM documents').all() as { path: string }[];
      const counts = new Map<string, number>();
      for (const { path } of rows) {
        // Cuts the path at its last slash, so a nested document counts under its own
        // subcollection: users/a/notes/1 adds one to users/a/notes and nothing to users.
        const collection = path.slice(0, path.lastIndexOf('/'));
        counts.set(collection, (counts.get(collection) ?? 0) + 1);
      }
      return [...counts]
        .map(([collection, count]) => ({ collection, count }))
        .sort((a, b) => a.collection.localeCompare(b.collection));
    },
    crashReports: async () => parts.crashes.recent(),
    crashReportCount: async () =>
      (db.prepare('SELECT count(*) AS n FROM crash_reports').get() as { n: number }).n,
    mails: async () =>
      parts.outbox
        .list()
        .reverse()
        .map((m) => ({ at: m.at, to: m.to, kind: m.kind, link: m.link, code: m.code })),
    // Copies named fields instead of passing the stored record on, so a new field of an account
    // reaches the console only once it is listed here.
    accounts: async () =>
      parts.accounts.list().map((a) => ({
        uid: a.uid,
        email: a.email,
        displayName: a.displayName,
        emailVerified: a.emailVerified,
        providers: a.providers,
        disabled: a.disabled,
        createdAt: a.createdAt,
        lastSignInAt: a.lastSignInAt,
      })),
    push: {
      topics: async () => push.topics(),
      tokens: async () => push.tokens(),
      history: async () => push.history(),
      send: async (target, content) => push.send(target, content),
    },
    rates: parts.rates,
  };
}
