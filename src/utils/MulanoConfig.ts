import { useSyncExternalStore } from 'react';

import appJson from '../../app.json';
import { siteUrl } from '../constants/buildSettings';
import { readBool, readText } from '../models/fields';
import type { DocumentData, Unsubscribe } from '../services/DocumentStore';
import { services } from '../services/registry';
import { log } from '../lib/log';

/**
 * The remote switches: a few client-wide values the operators change in admin/settings
 * without a new release. Read once at start-up, then followed live; never written back
 * and never stored on the device, so each run starts from the values below.
 */
export const SETTINGS_PATH = 'admin/settings';

interface Values {
  /** false holds every user at the splash screen's maintenance dialog. */
  isFeatureEnabled: boolean;
  isWalletEnabled: boolean;
  isChatEnabled: boolean;
  /** The current release's version text. */
  appVersion: string;
  /** Shown by the splash screen instead of the logo when not empty. */
  splashImageUrl: string;
  /** Where the update dialog sends the user; relative paths are on the product site. */
  downloadUrl: string;
}

/**
 * Before the first successful read: the switches open, the published version equal to this
 * build's own (so no update is offered while the document cannot be read), no splash
 * picture and no download address.
 */
const STARTING_VALUES: Values = {
  isFeatureEnabled: true,
  isWalletEnabled: true,
  isChatEnabled: true,
  appVersion: appJson.expo.version,
  splashImageUrl: '',
  downloadUrl: '',
};

let values: Values = { ...STARTING_VALUES };
let subscription: Unsubscribe | null = null;
const listeners = new Set<() => void>();

/** A path ("/mulano.apk") is put on the product site; any other value is kept as it is. */
function downloadAddress(value: string): string {
  return value.startsWith('/') ? siteUrl() + value : value;
}

/** The configuration as a screen reads it: drawn again whenever it changes. */
export function useMulanoConfig(): Readonly<Values> {
  return useSyncExternalStore(MulanoConfig.subscribe, MulanoConfig.snapshot, MulanoConfig.snapshot);
}

export const MulanoConfig = {
  get isFeatureEnabled(): boolean {
    return values.isFeatureEnabled;
  },
  get isWalletEnabled(): boolean {
    return values.isWalletEnabled;
  },
  get isChatEnabled(): boolean {
    return values.isChatEnabled;
  },
  get appVersion(): string {
    return values.appVersion;
  },
  get splashImageUrl(): string {
    return values.splashImageUrl;
  },
  get downloadUrl(): string {
    return values.downloadUrl;
  },

  /** The values now: one object, replaced (never changed) by each update. */
  snapshot(): Readonly<Values> {
    return values;
  },

  /** Calls `listener` after every update of the values; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** One read of the settings document. Never throws. */
  async fetchConfig(): Promise<void> {
    try {
      const snapshot = await services().store.get(SETTINGS_PATH);
      const data = snapshot.data();
      if (snapshot.exists && data) MulanoConfig._updateFromMap(data);
    } catch (error) {
      log('MulanoConfig: Fetch Error: ', error);
    }
  },

  /** Follows the settings document live, calling `onUpdate` after each applied snapshot. Replaces any earlier subscription. */
  startRealTimeUpdates(onUpdate: () => void): void {
    MulanoConfig.stopListening();
    try {
      subscription = services().store.watchDocument(
        SETTINGS_PATH,
        (snapshot) => {
          const data = snapshot.data();
          if (!snapshot.exists || !data) return;
          log('MulanoConfig: Settings updated directly from Admin Panel');
          MulanoConfig._updateFromMap(data);
          onUpdate();
        },
        (error) => log('MulanoConfig: Real-time Update Error: ', error),
      );
    } catch (error) {
      log('MulanoConfig: Real-time Update Error: ', error);
    }
  },

  stopListening(): void {
    const held = subscription;
    subscription = null;
    held?.();
  },

  /**
   * Applies the switches step by step: a missing or null key keeps its value; a value of
   * the wrong type stops the update there, so the earlier steps stay applied and that one
   * and all later ones keep their values. Never throws.
   */
  _updateFromMap(data: DocumentData): void {
    const before = values;
    let parsed = false;
    try {
      values = { ...values, isFeatureEnabled: readBool(data, 'is_feature_enabled', values.isFeatureEnabled) };
      values = { ...values, isWalletEnabled: readBool(data, 'is_wallet_enabled', values.isWalletEnabled) };
      values = { ...values, isChatEnabled: readBool(data, 'is_chat_enabled', values.isChatEnabled) };
      values = { ...values, appVersion: readText(data, 'app_version', values.appVersion) };
      values = { ...values, splashImageUrl: readText(data, 'splash_image_url', values.splashImageUrl) };
      values = {
        ...values,
        downloadUrl: downloadAddress(readText(data, 'download_url', values.downloadUrl)),
      };
      parsed = true;
    } catch (error) {
      log('MulanoConfig: Error parsing values: ', error);
    }
    // Every write of admin/settings arrives here; only a change of these values is news.
    const changed = (Object.keys(values) as (keyof Values)[]).some((key) => values[key] !== before[key]);
    if (!changed) {
      values = before;
      return;
    }
    if (parsed) log('MulanoConfig: Values synced -> Version: ', values.appVersion);
    for (const listener of [...listeners]) listener();
  },

  /** Back to the starting values with no subscription (tests start each case from here). */
  _reset(): void {
    MulanoConfig.stopListening();
    values = { ...STARTING_VALUES };
    for (const listener of [...listeners]) listener();
  },
};
