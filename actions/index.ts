/**
 * The trusted actions by name, and the one way to run them. Every transport (the local
 * server's socket and console, Cloud Functions, the app's in-memory backend) calls
 * `runAction` with the caller it verified and the caller's input, and passes on the
 * result or the refusal.
 */
import { log } from '../src/lib/log';
import { isServiceError } from '../src/services/ServiceError';
import {
  decidePayout,
  decideUpgrade,
  decideVerification,
  setPremium,
  submitVerification,
  suspendAccount,
} from './accounts';
import { confirmDeposit, moveBooking } from './administration';
import { cancelBooking, createBooking, submitDepositReceipt } from './bookings';
import { ActionContext } from './context';
import { refuse, type ActionCaller, type ActionEnv } from './core';
import type { ActionDefinition } from './define';
import { asInput } from './input';
import { registerDeviceToken, unregisterDeviceToken } from './deviceTokens';
import { KeyedLock } from './keyedLock';
import { grantSignupPoints, requestPayout, rewardReferral } from './points';
import { acceptOffer, postPrivateRequest, sendOffer } from './requests';
import { publishTrip, settleExpiredTrip } from './trips';

export const ACTIONS = {
  createBooking,
  submitDepositReceipt,
  cancelBooking,
  confirmDeposit,
  moveBooking,
  // points, referrals, payouts and the account's trust
  grantSignupPoints,
  rewardReferral,
  requestPayout,
  submitVerification,
  decideVerification,
  decideUpgrade,
  setPremium,
  decidePayout,
  suspendAccount,
  // trips, private requests and offers
  publishTrip,
  settleExpiredTrip,
  postPrivateRequest,
  sendOffer,
  acceptOffer,
  // this device's push token
  registerDeviceToken,
  unregisterDeviceToken,
} as const;

export type ActionName = keyof typeof ACTIONS;
type Definition<N extends ActionName> = (typeof ACTIONS)[N];
/** What the app sends: the input as the action reads it, with the caller's zone where it counts days. */
export type ActionInput<N extends ActionName> =
  Definition<N> extends ActionDefinition<infer I, unknown> ? Omit<I, 'days'> & ZoneInput<I> : never;
export type ActionResult<N extends ActionName> =
  Definition<N> extends ActionDefinition<unknown, infer R> ? R : never;
type ZoneInput<I> = 'days' extends keyof I ? { readonly zoneOffset?: number } : unknown;

export const ACTION_NAMES = Object.keys(ACTIONS) as ActionName[];

export function isActionName(name: unknown): name is ActionName {
  return typeof name === 'string' && Object.hasOwn(ACTIONS, name);
}

/** Runs actions for one backend; per-key turns are shared by every call it runs. */
export class ActionRunner {
  private readonly locks = new KeyedLock();

  constructor(private readonly env: ActionEnv) {}

  /** Runs the named action for the caller (null: signed out). Refusals are `ActionRefusal`s. */
  async run(caller: ActionCaller | null, name: unknown, input: unknown): Promise<unknown> {
    if (!isActionName(name)) refuse('not-found', 'actions.unknownAction');
    const ctx = new ActionContext(this.env, caller, this.locks);
    const definition = ACTIONS[name] as ActionDefinition<unknown, unknown>;
    try {
      const parsed = definition.parse(asInput(input), ctx);
      return await definition.run(ctx, parsed);
    } catch (error) {
      if (!isServiceError(error)) log(`Mulano actions: ${name} failed: `, error);
      throw error;
    }
  }
}

export {
  ActionRefusal,
  isActionRefusal,
  type AccountSwitch,
  type ActionCaller,
  type ActionEnv,
  type PushTopics,
  type UploadOwners,
} from './core';
