/**
 * What the operator console needs of a backend, besides the document store and the trusted
 * actions: who may sign in, and the backend's own records that are no documents (sign-in
 * accounts, sent mails, pushes, crash reports, exchange rates). The console's routes are
 * one piece of code over this port; the local backend and Firebase each give an adapter.
 */
import type { ActionCaller } from '../../actions';
import type { DocumentStore } from '../../src/services/DocumentStore';
import type { PushContent, PushTarget } from '../push';

/** Runs a trusted action for a caller: the backend's ActionRunner. */
export interface ConsoleActions {
  run(caller: ActionCaller | null, name: unknown, input: unknown): Promise<unknown>;
}

/** How an operator proves to be one. Failures are HttpErrors (401 signed out, 403 not an operator). */
export interface OperatorGate {
  /** "password": the console's own password; "account": an account's address and password. */
  readonly kind: 'password' | 'account';
  /**
   * The sign-in form's fields in (or a refresh token given out before); the token every
   * further call carries out, and where tokens expire soon, a refresh token for the next one.
   */
  signIn(body: Record<string, unknown>, from: string): Promise<{ token: string; refreshToken?: string }>;
  /** Throws unless the Authorization header carries the token of an operator. */
  check(authorization: string | undefined): Promise<void>;
  signOut(authorization: string | undefined): Promise<void>;
}

export interface ConsoleAccount {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  readonly providers: readonly string[];
  readonly disabled: boolean;
  /** In milliseconds. */
  readonly createdAt: number | null;
  readonly lastSignInAt: number | null;
  /** The account may use the console (the `admin` claim); absent where operators are no accounts. */
  readonly operator?: boolean;
}

/** A mail the backend sent for an account: a verification, a reset, a Google sign-in code. */
export interface ConsoleMail {
  /** When it was sent, in milliseconds; null where the backend does not say. */
  readonly at: number | null;
  readonly to: string;
  readonly kind: 'verifyEmail' | 'resetPassword' | 'googleSignIn';
  readonly link?: string;
  readonly code?: string;
}

export interface PushSent {
  /** The messaging service's id of the message. */
  readonly messageId: string;
  /** Devices reached, where the backend can count them (the local one delivers itself). */
  readonly delivered: number | null;
}

export interface ConsolePush {
  /** Topics with their devices and the known device tokens; empty where the service keeps them. */
  topics(): Promise<{ topic: string; devices: number | null }[]>;
  tokens(): Promise<
    { token: string; account: string | null; updatedAt: string; connected: boolean | null }[]
  >;
  history(): Promise<unknown[]>;
  send(target: PushTarget, content: PushContent): Promise<PushSent>;
}

export interface ConsoleRates {
  current(): unknown;
  replace(rates: unknown, at: Date): unknown;
}

/** The parts of the console a backend shows differently, with what the page says about them. */
export interface ConsoleAbout {
  readonly backend: 'local' | 'firebase';
  readonly signIn: OperatorGate['kind'];
  /** Per part of the page (rates, outbox, crashes, push): a line in Arabic saying how it is here. */
  readonly notes: Readonly<Partial<Record<'rates' | 'outbox' | 'crashes' | 'push', string>>>;
}

export interface ConsoleBackend {
  readonly about: ConsoleAbout;
  readonly store: DocumentStore;
  readonly actions: ConsoleActions;
  readonly gate: OperatorGate;
  /** Every collection that holds a document, with its count, sorted by path. */
  collections(): Promise<{ collection: string; count: number }[]>;
  crashReports(): Promise<unknown[]>;
  crashReportCount(): Promise<number>;
  /** Newest first. */
  mails(): Promise<ConsoleMail[]>;
  accounts(): Promise<ConsoleAccount[]>;
  readonly push: ConsolePush;
  /** The exchange rates the app reads; null where the app reads the public endpoint. */
  readonly rates: ConsoleRates | null;
}
