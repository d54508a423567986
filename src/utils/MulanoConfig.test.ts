/*
 * Checks how the settings document reaches the values held by `MulanoConfig`, by one read, by a
 * direct map or by a live subscription, and how `RemoteConfigProvider` combines the read with the
 * subscription. The tests write to an in-memory store, let its deliveries run with `settle`, then
 * compare the values, the callbacks and the exact log lines. `MulanoConfig` is one shared object,
 * so it is reset before and after each test, while the store and the log buffer are created anew.
 */
import appJson from '../../app.json';
import { DEFAULT_SITE_URL } from '../constants/buildSettings';
import { RemoteConfigProvider } from '../providers/RemoteConfigProvider';
import { StoreError, type DocumentStore } from '../services/DocumentStore';
import { createMemoryServices } from '../services/memory/createMemoryServices';
import { MemoryDocumentStore } from '../services/memory/MemoryDocumentStore';
import { installServices } from '../services/registry';
import { setLogSink } from '../lib/log';
import { MulanoConfig, SETTINGS_PATH } from './MulanoConfig';

let store: MemoryDocumentStore;
let lines: string[];
let restoreLog: ReturnType<typeof setLogSink>;

/** Lets the store's asynchronous deliveries run. */
const settle = async () => {
  // A zero timeout ends only after the pending promise callbacks have run, and three rounds leave
  // room for deliveries that schedule further work. An assertion that something was not called
  // means little without this wait.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Installs a whole new service set around the given store, so a test can swap in a failing store
 * halfway while `MulanoConfig` keeps its values.
 */
function useStore(documents: DocumentStore) {
  installServices(createMemoryServices({ store: documents }));
}

beforeEach(() => {
  MulanoConfig._reset();
  store = new MemoryDocumentStore({});
  useStore(store);
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  MulanoConfig._reset();
  setLogSink(restoreLog);
  // The variable is deleted because assigning `undefined` to a `process.env` entry would leave the
  // text "undefined" in it.
  delete process.env.EXPO_PUBLIC_SITE_URL;
});

/**
 * A function rather than a constant, so that the fields are read at the moment of the assertion.
 */
const values = () => ({
  isFeatureEnabled: MulanoConfig.isFeatureEnabled,
  isWalletEnabled: MulanoConfig.isWalletEnabled,
  isChatEnabled: MulanoConfig.isChatEnabled,
  appVersion: MulanoConfig.appVersion,
  splashImageUrl: MulanoConfig.splashImageUrl,
  downloadUrl: MulanoConfig.downloadUrl,
});

/**
 * What the fields hold after `_reset`, before any settings are applied; the version is the one in
 * app.json.
 */
const STARTING = {
  isFeatureEnabled: true,
  isWalletEnabled: true,
  isChatEnabled: true,
  appVersion: appJson.expo.version,
  splashImageUrl: '',
  downloadUrl: '',
};

/**
 * The switches are false and the addresses filled, the opposite of the starting values, so a key
 * that was not applied shows up in the comparison.
 */
const ALL_SIX = {
  is_feature_enabled: false,
  is_wallet_enabled: false,
  is_chat_enabled: false,
  app_version: '2.1.0',
  splash_image_url: 'https://cdn.test/splash.png',
  download_url: 'https://cdn.test/mulano-2.1.0.apk',
};

describe('MulanoConfig.fetchConfig', () => {
  it('applies the six switches of admin/settings, ignoring the marketplace keys beside them', async () => {
    await store.set(SETTINGS_PATH, { ...ALL_SIX, points_signup: 50 });
    await MulanoConfig.fetchConfig();
    expect(values()).toEqual({
      isFeatureEnabled: false,
      isWalletEnabled: false,
      isChatEnabled: false,
      appVersion: '2.1.0',
      splashImageUrl: 'https://cdn.test/splash.png',
      downloadUrl: 'https://cdn.test/mulano-2.1.0.apk',
    });
    expect(lines).toEqual(['MulanoConfig: Values synced -> Version: 2.1.0']);
  });

  it('a missing document changes nothing and logs nothing', async () => {
    await MulanoConfig.fetchConfig();
    expect(values()).toEqual(STARTING);
    expect(lines).toEqual([]);
  });

  it('a failed read keeps the values and logs the failure', async () => {
    await store.set(SETTINGS_PATH, ALL_SIX);
    await MulanoConfig.fetchConfig();
    // The object inherits from the real store and overrides only `get`, so the read rejects while
    // the document is still there.
    const failing: DocumentStore = Object.assign(Object.create(store) as DocumentStore, {
      get: () => Promise.reject(new StoreError('unavailable', 'offline')),
    });
    useStore(failing);
    lines.length = 0;
    await MulanoConfig.fetchConfig();
    // The values kept are the last ones fetched, not the starting ones: "2.1.0" came from the
    // first, successful fetch.
    expect(values().appVersion).toBe('2.1.0');
    expect(lines).toEqual(['MulanoConfig: Fetch Error: [cloud_firestore/unavailable] offline']);
  });
});

describe('MulanoConfig._updateFromMap', () => {
  it('a map without the six keys keeps every value, and logs the sync line only for a change', () => {
    // Two updates are sent but the listener hears one: the second map has an unrelated key and a
    // null, and null counts as absent, so the switch stays false.
    const heard = jest.fn();
    const stop = MulanoConfig.subscribe(heard);
    MulanoConfig._updateFromMap(ALL_SIX);
    // Another write of the settings that changes none of these values is no news.
    MulanoConfig._updateFromMap({ other: 1, is_feature_enabled: null });
    stop();
    expect(values().isFeatureEnabled).toBe(false);
    expect(values().downloadUrl).toBe('https://cdn.test/mulano-2.1.0.apk');
    expect(lines).toEqual(['MulanoConfig: Values synced -> Version: 2.1.0']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a download path is put on the product site; a full address is kept', () => {
    MulanoConfig._updateFromMap({ download_url: '/mulano.apk' });
    expect(MulanoConfig.downloadUrl).toBe(`${DEFAULT_SITE_URL}/mulano.apk`);
    process.env.EXPO_PUBLIC_SITE_URL = 'https://site.test//';
    MulanoConfig._updateFromMap({ download_url: '/downloads/m.apk' });
    expect(MulanoConfig.downloadUrl).toBe('https://site.test/downloads/m.apk');
    MulanoConfig._updateFromMap({ download_url: 'https://other.test/m.apk' });
    expect(MulanoConfig.downloadUrl).toBe('https://other.test/m.apk');
    MulanoConfig._updateFromMap({});
    expect(MulanoConfig.downloadUrl).toBe('https://other.test/m.apk');
  });

  // The third column lists only the fields that end up different from `STARTING`. Keys are applied
  // in a fixed order and a wrong type stops the run without undoing what came before: a numeric
  // `app_version` leaves the three switches changed but the version and both addresses untouched,
  // while a bad `download_url`, the last step, loses only itself.
  it.each<[string, Record<string, unknown>, Partial<typeof STARTING>]>([
    ['is_feature_enabled as the text "false"', { ...ALL_SIX, is_feature_enabled: 'false' }, {}],
    [
      'app_version as a number',
      { ...ALL_SIX, app_version: 2 },
      { isFeatureEnabled: false, isWalletEnabled: false, isChatEnabled: false },
    ],
    [
      'download_url as a boolean',
      { ...ALL_SIX, download_url: true },
      {
        isFeatureEnabled: false,
        isWalletEnabled: false,
        isChatEnabled: false,
        appVersion: '2.1.0',
        splashImageUrl: 'https://cdn.test/splash.png',
      },
    ],
  ])(
    '%s: the earlier steps stay applied, that one and the later ones keep their values',
    (_, map, applied) => {
      MulanoConfig._updateFromMap(map);
      expect(values()).toEqual({ ...STARTING, ...applied });
      // The error line is the only one, so the sync line is not written when parsing stops early,
      // even if some values did change.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        /^MulanoConfig: Error parsing values: FieldError: Field "(is_feature_enabled|app_version|download_url)"/,
      );
    },
  );
});

describe('MulanoConfig.startRealTimeUpdates', () => {
  it('applies every change live and calls back after each; deleting changes nothing; re-creating applies', async () => {
    const onUpdate = jest.fn();
    MulanoConfig.startRealTimeUpdates(onUpdate);
    // The document does not exist yet, so subscribing alone must not trigger the callback.
    await settle();
    expect(onUpdate).not.toHaveBeenCalled();

    await store.set(SETTINGS_PATH, { app_version: '3.0.0' });
    await settle();
    expect(MulanoConfig.appVersion).toBe('3.0.0');
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([
      'MulanoConfig: Settings updated directly from Admin Panel',
      'MulanoConfig: Values synced -> Version: 3.0.0',
    ]);

    // A deletion is delivered as a missing document, which keeps "3.0.0" and leaves the callback
    // count at 1.
    await store.delete(SETTINGS_PATH);
    await settle();
    expect(MulanoConfig.appVersion).toBe('3.0.0');
    expect(onUpdate).toHaveBeenCalledTimes(1);

    await store.set(SETTINGS_PATH, { app_version: '3.0.1', is_feature_enabled: false });
    await settle();
    expect([MulanoConfig.appVersion, MulanoConfig.isFeatureEnabled]).toEqual(['3.0.1', false]);
    expect(onUpdate).toHaveBeenCalledTimes(2);
  });

  // The callback follows the arrival of an existing document, not a change in the values, which
  // here stay at their start.
  it('a document lacking the six keys still calls back', async () => {
    await store.set(SETTINGS_PATH, { points_signup: 5 });
    const onUpdate = jest.fn();
    MulanoConfig.startRealTimeUpdates(onUpdate);
    await settle();
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(values()).toEqual(STARTING);
  });

  it('a new subscription replaces the earlier one; stopListening ends it', async () => {
    const first = jest.fn();
    const second = jest.fn();
    MulanoConfig.startRealTimeUpdates(first);
    MulanoConfig.startRealTimeUpdates(second);
    // The write comes after both subscriptions, so a first one left open would also have been
    // called.
    await store.set(SETTINGS_PATH, { app_version: '4' });
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    MulanoConfig.stopListening();
    await store.set(SETTINGS_PATH, { app_version: '5' });
    await settle();
    // Version "5" is in the store, yet "4" stays: stopping ends the updates to the values as well
    // as the callback.
    expect(MulanoConfig.appVersion).toBe('4');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a subscription error is logged and the values stay', async () => {
    MulanoConfig._updateFromMap({ app_version: '2.0.0' });
    lines.length = 0;
    const failing: DocumentStore = Object.assign(Object.create(store) as DocumentStore, {
      watchDocument: (_path: string, _next: unknown, onError?: (e: StoreError) => void) => {
        // The error is raised from a timer, so it arrives after `startRealTimeUpdates` has
        // returned, as a refusal from a remote store would.
        setTimeout(
          () => onError?.(new StoreError('permission-denied', 'Missing or insufficient permissions.')),
          0,
        );
        return () => {};
      },
    });
    useStore(failing);
    MulanoConfig.startRealTimeUpdates(() => {});
    await settle();
    expect(MulanoConfig.appVersion).toBe('2.0.0');
    expect(lines).toEqual([
      'MulanoConfig: Real-time Update Error: [cloud_firestore/permission-denied] Missing or insufficient permissions.',
    ]);
  });
});

describe('RemoteConfigProvider', () => {
  it('reads, notifies, then notifies on every live snapshot; dispose stops following', async () => {
    await store.set(SETTINGS_PATH, { app_version: '1.5.0' });
    const provider = new RemoteConfigProvider();
    const seen: string[] = [];
    // The listener is added in the same turn as the constructor, before the awaited read can
    // finish, so it hears the first notice too.
    provider.addListener(() => seen.push(MulanoConfig.appVersion));
    await provider.ready;
    await settle();
    // The notice after the read, then the subscription's first snapshot.
    expect(seen).toEqual(['1.5.0', '1.5.0']);

    await store.set(SETTINGS_PATH, { app_version: '1.6.0' });
    await settle();
    expect(seen).toEqual(['1.5.0', '1.5.0', '1.6.0']);

    provider.dispose();
    await store.set(SETTINGS_PATH, { app_version: '1.7.0' });
    await settle();
    // The version itself stays at "1.6.0", which shows that `dispose` closed the subscription and
    // did not merely drop the listener.
    expect(MulanoConfig.appVersion).toBe('1.6.0');
    expect(seen).toHaveLength(3);
  });

  it('replaces the silent subscription opened at start-up', async () => {
    const startUp = jest.fn();
    // `MulanoConfig` holds one subscription at a time, so the one the provider opens after its
    // read takes the place of this one.
    MulanoConfig.startRealTimeUpdates(startUp);
    const provider = new RemoteConfigProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.ready;
    await settle();
    // Only the increase is checked, so the test does not depend on how many notices the provider
    // gave while starting.
    const before = listener.mock.calls.length;
    await store.set(SETTINGS_PATH, { app_version: '9' });
    await settle();
    expect(startUp).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledTimes(before + 1);
    provider.dispose();
  });

  it('disposed before its first read completes, it opens no subscription', async () => {
    const provider = new RemoteConfigProvider();
    // Disposal happens while the first read is still pending, and `ready` must resolve all the
    // same. The later write of "8" would reach the values if a subscription had been opened after
    // the read.
    provider.dispose();
    await provider.ready;
    await store.set(SETTINGS_PATH, { app_version: '8' });
    await settle();
    expect(MulanoConfig.appVersion).toBe(appJson.expo.version);
  });
});
