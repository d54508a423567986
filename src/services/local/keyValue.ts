/** The device storage the local adapters keep their session and device token in (AsyncStorage's shape). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A storage that forgets everything with the process (tests, Node clients). */
export class MemoryKeyValueStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

export const STORAGE_KEYS = {
  session: 'mulano.local.session',
  pushToken: 'mulano.local.pushToken',
  googleAccounts: 'mulano.local.googleAccounts',
  deviceCopy: 'mulano.local.deviceCopy',
} as const;
