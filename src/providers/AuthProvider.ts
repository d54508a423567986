import { t } from '../i18n';
import { UserModel, UserRole, type UserRole as Role } from '../models/UserModel';
import type { Actions } from '../services/Actions';
import type { AuthService, AuthUser, ProviderId } from '../services/AuthService';
import {
  limit,
  query,
  StoreError,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Unsubscribe,
} from '../services/DocumentStore';
import type { GoogleAccount, GoogleSignIn } from '../services/GoogleSignIn';
import type { PushMessaging } from '../services/PushMessaging';
import { services, type Services } from '../services/registry';
import { describe, log } from '../lib/log';
import { NotificationService } from '../utils/NotificationService';
import { emailPath, lookupExists, usernamePath, writeNewAccount } from './accountIndex';
import { ChangeNotifier } from './ChangeNotifier';

/** How a Google sign-in ended; the sign-up wizard needs to know whether it made the users document. */
export type GoogleSignInOutcome = 'cancelled' | 'signedIn' | 'created';

export interface GoogleSignInOptions {
  /** Refuse (and sign out again) when the account has no users document. */
  readonly isLoginOnly?: boolean;
  readonly referralCode?: string | null;
  readonly role?: Role;
}

/**
 * An address as it names an account: trimmed and lower-cased, the form the auth service
 * keeps. Users documents are keyed by it and carry it in `email`, so the live query on
 * `email` finds the document whatever case the person typed.
 */
export function accountAddress(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The users document of an account: keyed by its e-mail address. A "/" would make the
 * key a path into another collection, so such an address is refused outright.
 */
export function userDocPath(email: string): string {
  if (email.includes('/')) throw new StoreError('invalid-argument', `Invalid document key: ${email}`);
  return `users/${email}`;
}

/** The fields of the users document that its account writes through `updateProfile`. */
const PROFILE_KEYS = [
  'fullName',
  'mobileNumber',
  'country',
  'city',
  'address',
  'language',
  'currency',
  'avatarUrl',
  'travelPreferences',
  'vehicles',
  'bankName',
  'iban',
  'accountHolderName',
  'pushNotificationsEnabled',
  'chatNotificationsEnabled',
  'emailNotificationsEnabled',
] as const;

/** A new account's record: the account's own fields, every other field at its starting value. */
function newAccountRecord(fields: {
  id: string;
  email: string;
  username: string;
  fullName: string;
  mobileNumber: string;
  avatarUrl: string;
  role: Role;
  referredBy: string | null;
}): UserModel {
  return new UserModel({
    ...fields,
    language: 'ar',
    currency: 'USD',
    verificationStatus: 'notStarted',
  });
}

/** The verification pictures an account puts up for review; the vehicle's is the first vehicle's. */
export interface VerificationDocuments {
  readonly idImageUrl?: string;
  readonly licenseImageUrl?: string;
  readonly vehicleImageUrl?: string;
}

function sameVehicles(a: UserModel, b: UserModel): boolean {
  return JSON.stringify(a.toJson().vehicles) === JSON.stringify(b.toJson().vehicles);
}

/** The handle a Google sign-up gets: the display name in lower case with "_" for blanks, else the e-mail's local part. */
export function googleUsername(displayName: string | null, email: string): string {
  if (displayName) return displayName.replace(/ /g, '_').toLowerCase();
  return email.split('@')[0] ?? '';
}

/**
 * The signed-in account: follows the auth service's sign-in state, keeps the user's
 * users document live as `userModel`, keeps this device's push token on it, and offers
 * every account operation. Listeners hear at the start and end of the longer operations
 * and whenever `userModel` is replaced.
 */
export class AuthProvider extends ChangeNotifier {
  private readonly _store: DocumentStore;
  private readonly _auth: AuthService;
  private readonly _push: PushMessaging;
  private readonly _google: GoogleSignIn;
  private readonly _actions: Actions;
  private _userModel: UserModel | null = null;
  private _userDocSubscription: Unsubscribe | null = null;
  /**
   * The path of the document `userModel` was read from. Normally users/<address>; an older
   * document keyed by the address as typed (capitals) is found by the account id and
   * keeps being written at its own key.
   */
  private _userDocPath: string | null = null;
  /** Bumped whenever the user-document subscription is replaced or cancelled; late results of an old one are dropped. */
  private _subscriptionGeneration = 0;
  private _authStateSubscription: Unsubscribe | null = null;
  private _sessionEnded = false;
  private _sessionEndSubscription: Unsubscribe | null = null;

  constructor(backend: Services = services()) {
    super();
    this._store = backend.store;
    this._auth = backend.auth;
    this._push = backend.push;
    this._google = backend.google;
    this._actions = backend.actions;
    this._init();
  }

  get userModel(): UserModel | null {
    return this._userModel;
  }

  /**
   * The backend ended the session of the account signed in here (it expired, the password
   * was changed elsewhere, the account was suspended), not a sign-out this app asked for.
   * Stays true until the login screen has said so.
   */
  get sessionEnded(): boolean {
    return this._sessionEnded;
  }

  acknowledgeSessionEnded(): void {
    this._sessionEnded = false;
  }

  private _signOut(): Promise<void> {
    return this._auth.signOut();
  }

  private _init(): void {
    // Told before the signed-out state that follows it, so the frame knows why it is signed out.
    this._sessionEndSubscription =
      this._auth.onSessionEnded?.(() => {
        if (!this.isDisposed) this._sessionEnded = true;
      }) ?? null;
    this._authStateSubscription = this._auth.onAuthStateChanged((user) => {
      if (this.isDisposed) return;
      if (user) this._sessionEnded = false;
      if (!user) {
        this._cancelUserDocSubscription();
        this._setUser(null, null);
        this.notifyListeners();
        return;
      }
      this._subscribeToUserDoc(user.email ?? '');
      void this._syncTokenAfterSignIn();
    });
  }

  private async _syncTokenAfterSignIn(): Promise<void> {
    try {
      const token = await this._push.getToken();
      if (token) void this.updateFcmToken(token);
    } catch (error) {
      log('Failed to get FCM Token: ', error);
    }
  }

  private _cancelUserDocSubscription(): void {
    this._subscriptionGeneration += 1;
    this._userDocSubscription?.();
    this._userDocSubscription = null;
  }

  private _subscribeToUserDoc(email: string): void {
    this._cancelUserDocSubscription();
    const generation = this._subscriptionGeneration;
    const current = () => generation === this._subscriptionGeneration && !this.isDisposed;
    let followedById: Unsubscribe | null = null;

    const byEmail = this._store.watchQuery(
      query('users', where('email', '==', accountAddress(email))),
      (snapshot) => {
        if (!current()) return;
        const first = snapshot.docs[0];
        if (first) {
          const record = this._read(first.data());
          if (!record) return;
          this._setUser(record, first.path);
          this.notifyListeners();
          log('AuthProvider: User doc updated via real-time stream. Status: ', record.verificationStatus);
          return;
        }
        const account = this._auth.currentUser();
        if (account && !followedById) {
          void this._findDocumentById(account.uid).then((found) => {
            if (!found || !current() || followedById) return;
            followedById = this._followDocument(found.path, current);
          });
        }
      },
      (error) => log('AuthProvider: User doc stream error: ', error),
    );
    this._userDocSubscription = () => {
      byEmail();
      followedById?.();
    };
  }

  /**
   * The fallback for a users document whose `email` field does not match the account's
   * address (an older document keyed by the address with capitals): found by the account
   * id, then followed live like the usual one.
   */
  private _followDocument(path: string, current: () => boolean): Unsubscribe {
    return this._store.watchDocument(
      path,
      (snapshot) => {
        if (!current() || !snapshot.exists) return;
        const record = this._read(snapshot.data());
        if (!record) return;
        this._setUser(record, snapshot.path);
        this.notifyListeners();
      },
      (error) => log('AuthProvider: User doc stream error: ', error),
    );
  }

  private async _findDocumentById(uid: string): Promise<DocumentSnapshot | null> {
    try {
      const result = await this._store.getQuery(query('users', where('id', '==', uid), limit(1)));
      return result.docs[0] ?? null;
    } catch (error) {
      log('AuthProvider: Error looking up user doc by id: ', error);
      return null;
    }
  }

  /**
   * The signed-in account's document: users/<address>, else (an older document keyed by
   * the address as it was typed) the one whose `id` is the account's id.
   */
  private async _accountDocument(address: string, uid: string): Promise<DocumentSnapshot | null> {
    const snapshot = await this._store.get(userDocPath(address));
    if (snapshot.exists) return snapshot;
    const byId = await this._store.getQuery(query('users', where('id', '==', uid), limit(1)));
    return byId.docs[0] ?? null;
  }

  private _setUser(record: UserModel | null, path: string | null): void {
    this._userModel = record;
    this._userDocPath = record ? path : null;
  }

  /** Where the current user's document is written. */
  private _currentDocPath(user: UserModel): string {
    return this._userDocPath ?? userDocPath(user.email);
  }

  /**
   * Whether a result asked for on behalf of `asker` may still land: the same account is
   * signed in (a logout, or another person's login, in between drops it).
   */
  private _isCurrentAccount(asker: UserModel): boolean {
    const user = this._userModel;
    if (user) return user.id === asker.id && user.email === asker.email;
    return this._auth.currentUser()?.uid === asker.id;
  }

  /** A document that cannot be read leaves the current record in place. */
  private _read(data: DocumentData | undefined): UserModel | null {
    try {
      return UserModel.fromJson(data ?? {});
    } catch (error) {
      log('AuthProvider: Unreadable user doc: ', error);
      return null;
    }
  }

  /** Makes the signed-in account's document the user; a suspended account is signed out again. */
  private async _adoptSignedInDocument(snapshot: DocumentSnapshot): Promise<void> {
    const record = UserModel.fromJson(snapshot.data() ?? {});
    this._setUser(record, snapshot.path);
    if (record.isSuspended) {
      await this.logout();
      throw new Error(t('auth.suspended'));
    }
  }

  /** The device's push token onto the document; a token failure never fails the sign-in that asked for it. */
  private async _syncTokenNow(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this._push.getToken();
    } catch (error) {
      log('Failed to get FCM Token: ', error);
    }
    if (token) await this.updateFcmToken(token);
  }

  /**
   * Binds this device's token to the account through the server, which stores it on the
   * user's document and subscribes it to the account's topics; does nothing before the
   * document has arrived. Never throws.
   */
  async updateFcmToken(token: string | null): Promise<void> {
    const user = this._userModel;
    if (!user || token == null) return;
    try {
      await this._actions.call('registerDeviceToken', { token });
      log('AuthProvider: FCM Token synchronized for ', user.email);
    } catch (error) {
      log('AuthProvider: Error updating FCM token: ', error);
    }
  }

  /**
   * Signs in with the address trimmed and lower-cased; false (and signed out again) when
   * the account has no users document, neither at that address nor carrying its id.
   */
  async login(email: string, password: string): Promise<boolean> {
    this.notifyListeners();
    try {
      const address = accountAddress(email);
      // An address that cannot key a document is refused before it signs anybody in.
      userDocPath(address);
      const account = await this._auth.signInWithEmail(address, password);
      const snapshot = await this._accountDocument(address, account.uid);
      if (!snapshot) {
        await this._signOut();
        this.notifyListeners();
        return false;
      }
      await this._adoptSignedInDocument(snapshot);
      await this._syncTokenNow();
      this.notifyListeners();
      return true;
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
  }

  /**
   * Creates the auth account and writes the whole new users document, both under the
   * address trimmed and lower-cased (the auth account stays if the write fails).
   */
  async signup(
    email: string,
    password: string,
    username: string,
    fullName: string,
    mobileNumber: string,
    role: Role,
    avatarUrl: string,
    referralCode: string | null,
  ): Promise<true> {
    this.notifyListeners();
    try {
      const address = accountAddress(email);
      // Refused before an auth account exists that no users document could follow.
      const path = userDocPath(address);
      const account = await this._auth.createUserWithEmail(address, password);
      const record = newAccountRecord({
        id: account.uid || address,
        email: address,
        username,
        fullName,
        mobileNumber,
        avatarUrl,
        role,
        referredBy: referralCode,
      });
      await writeNewAccount(this._store, path, record);
      this._setUser(record, path);
      this.notifyListeners();
      return true;
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
  }

  /** Google sign-in; false when the user closed the chooser. */
  async signInWithGoogle(options: GoogleSignInOptions = {}): Promise<boolean> {
    return (await this.signInWithGoogleOutcome(options)) !== 'cancelled';
  }

  /** Google sign-in that also tells whether it created the users document ("created"). */
  async signInWithGoogleOutcome({
    isLoginOnly = false,
    referralCode = null,
    role = UserRole.passenger,
  }: GoogleSignInOptions = {}): Promise<GoogleSignInOutcome> {
    this.notifyListeners();
    try {
      const account = await this._google.signIn();
      if (!account) {
        this.notifyListeners();
        return 'cancelled';
      }
      const user = await this._auth.signInWithGoogle({
        idToken: account.idToken,
        accessToken: account.accessToken,
      });
      let outcome: GoogleSignInOutcome = 'signedIn';
      if (user.email) {
        const address = accountAddress(user.email);
        const path = userDocPath(address);
        const snapshot = await this._accountDocument(address, user.uid);
        if (!snapshot && isLoginOnly) {
          await this._signOut();
          await this._google.signOut();
          this._setUser(null, null);
          throw new Error(t('auth.noAccountForGoogle'));
        }
        if (!snapshot) {
          const record = newAccountRecord({
            id: user.uid,
            email: address,
            username: googleUsername(user.displayName, address),
            fullName: user.displayName ?? '',
            mobileNumber: '',
            avatarUrl: user.photoURL ?? '',
            role,
            referredBy: referralCode,
          });
          await writeNewAccount(this._store, path, record);
          this._setUser(record, path);
          outcome = 'created';
        } else {
          await this._adoptSignedInDocument(snapshot);
        }
        await this._syncTokenNow();
      }
      this.notifyListeners();
      return outcome;
    } catch (error) {
      this.notifyListeners();
      log('Google Sign-In Error: ', error);
      throw error;
    }
  }

  /**
   * Clears this device's push token on the user's document, stops the in-app listeners
   * and signs out. Signing out happens even when the token cannot be cleared: a person
   * who asked to leave must not stay signed in because the document was unreachable.
   */
  async logout(): Promise<void> {
    this._cancelUserDocSubscription();
    NotificationService.stopListening();
    const user = this._userModel;
    if (user) {
      try {
        // Only this device's token leaves the account: another device of it keeps receiving.
        const token = await this._push.getToken();
        if (token) await this._actions.call('unregisterDeviceToken', { token });
      } catch (error) {
        log('AuthProvider: Error clearing FCM token: ', error);
      }
    }
    this._setUser(null, null);
    await this._signOut();
    this.notifyListeners();
  }

  async resetPassword(email: string): Promise<void> {
    await this._auth.sendPasswordResetEmail(email);
  }

  /**
   * Re-reads the user's document once. When the e-mail-keyed document is missing or still
   * says "pending", a document carrying the same account id wins. A result that arrives
   * after its account has signed out (or another has signed in) is dropped. Never throws.
   */
  async refreshUserData(): Promise<void> {
    const user = this._userModel;
    if (!user) return;
    this.notifyListeners();
    try {
      let snapshot = await this._store.get(this._currentDocPath(user));
      if (!snapshot.exists || snapshot.data()?.verificationStatus === 'pending') {
        const byId = await this._store.getQuery(query('users', where('id', '==', user.id), limit(1)));
        snapshot = byId.docs[0] ?? snapshot;
      }
      if (snapshot.exists && this._isCurrentAccount(user)) {
        const record = UserModel.fromJson(snapshot.data() ?? {});
        this._setUser(record, snapshot.path);
        log('AuthProvider: User data refreshed. Status: ', record.verificationStatus);
      }
      this.notifyListeners();
    } catch (error) {
      this.notifyListeners();
      log('AuthProvider: Error refreshing user data: ', error);
    }
  }

  /**
   * Writes the record's profile fields on its existing document; then the record is the
   * user, unless its account has signed out (or another has signed in) meanwhile. Only the
   * fields an account may change on its own are written: the points and wallet move by
   * their own operations, the rights and the review by the administration, so a record
   * read before one of those changes cannot undo it. The verification status and the
   * documents are the server's to write (`submitVerification`); the vehicles are written
   * only when the record changes them.
   */
  async updateProfile(record: UserModel): Promise<void> {
    this.notifyListeners();
    try {
      const current = this._userModel;
      const path =
        current && current.id === record.id && this._userDocPath
          ? this._userDocPath
          : userDocPath(record.email);
      const all = record.toJson();
      const changes: DocumentData = {};
      for (const key of PROFILE_KEYS) changes[key] = all[key];
      // The fleet is locked once the account is verified: it is written only when it changed.
      if (current && sameVehicles(current, record)) delete changes.vehicles;
      await this._store.update(path, changes);
      if (this._isCurrentAccount(record)) this._setUser(record, path);
      this.notifyListeners();
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
  }

  /**
   * Puts the account's verification documents up for review: the server stores them
   * (each must be the account's own upload to "verification") and sets the status to
   * pending. `review` false stores them without asking for review (an account not verified
   * that has not given all its pictures yet). The user's document follows live.
   */
  async submitVerification(documents: VerificationDocuments, review = true): Promise<void> {
    this.notifyListeners();
    try {
      await this._actions.call('submitVerification', { ...documents, review });
    } finally {
      this.notifyListeners();
    }
  }

  /** Exact comparison: case and inner blanks count. */
  async isUsernameTaken(username: string): Promise<boolean> {
    const wanted = username.trim();
    if (!wanted) return false;
    try {
      return await lookupExists(this._store, usernamePath(wanted));
    } catch (error) {
      log('Firestore Error in isUsernameTaken: ', error);
      if (describe(error).includes('permission-denied')) throw new Error(t('auth.rulesBlockUsernameCheck'));
      throw error;
    }
  }

  /** False also when the store cannot answer: the auth service then refuses a taken address itself. */
  async isEmailRegistered(email: string): Promise<boolean> {
    try {
      return await lookupExists(this._store, emailPath(email));
    } catch (error) {
      log('Error in isEmailRegistered: ', error);
      return false;
    }
  }

  get isEmailVerified(): boolean {
    return this._auth.currentUser()?.emailVerified ?? false;
  }

  async sendVerificationEmail(): Promise<void> {
    const account = this._auth.currentUser();
    if (account && !account.emailVerified) await this._auth.sendEmailVerification();
  }

  isMethodLinked(providerId: ProviderId | string): boolean {
    const account: AuthUser | null = this._auth.currentUser();
    return account?.providerIds.some((id) => id === providerId) ?? false;
  }

  async updateAccountPassword(newPassword: string): Promise<void> {
    this.notifyListeners();
    try {
      if (this._auth.currentUser()) await this._auth.updatePassword(newPassword);
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * Links a Google account to the signed-in account; takes its photo when the user has none.
   * False when the user closed the chooser (nothing was linked).
   */
  async linkGoogleAccount(): Promise<boolean> {
    this.notifyListeners();
    try {
      const account: GoogleAccount | null = await this._google.signIn();
      if (!account) {
        this.notifyListeners();
        return false;
      }
      if (this._auth.currentUser()) {
        await this._auth.linkGoogle({ idToken: account.idToken, accessToken: account.accessToken });
      }
      const user = this._userModel;
      if (user && !user.avatarUrl && account.photoUrl) {
        await this.updateProfile(user.copyWith({ avatarUrl: account.photoUrl }));
      }
      this.notifyListeners();
      return true;
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
  }

  override dispose(): void {
    this._cancelUserDocSubscription();
    this._authStateSubscription?.();
    this._authStateSubscription = null;
    this._sessionEndSubscription?.();
    this._sessionEndSubscription = null;
    super.dispose();
  }
}
