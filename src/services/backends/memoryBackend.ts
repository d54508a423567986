import { createDeviceServices } from '../device/createDeviceServices';
import { createMemoryServices } from '../memory/createMemoryServices';
import type { Services } from '../registry';

/** The Google account the in-memory app's chooser picks when asked. */
export const MEMORY_DEMO_GOOGLE_ACCOUNT = { email: 'demo.google@example.com', displayName: 'Demo Google' };

/**
 * Everything kept in this process: a demo that needs no server. data: addresses let an
 * <Image> show uploaded pictures.
 */
export function createMemoryBackend(): Services {
  return {
    ...createMemoryServices({
      files: { addresses: 'data' },
      googleFallback: { kind: 'account', account: MEMORY_DEMO_GOOGLE_ACCOUNT },
    }),
    ...createDeviceServices(),
  };
}
