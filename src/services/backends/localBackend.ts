import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDeviceServices } from '../device/createDeviceServices';
import { createLocalServices } from '../local/createLocalServices';
import type { Services } from '../registry';

/**
 * The local backend server (npm start): one socket for store, auth, push and crash
 * reports, HTTP for files; the session and device token in AsyncStorage.
 */
export function createLocalBackend(): Services {
  const {
    connection: _connection,
    baseUrl: _baseUrl,
    ...backend
  } = createLocalServices({ storage: AsyncStorage });
  return { ...createDeviceServices(), ...backend };
}
