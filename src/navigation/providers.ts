import { AuthProvider } from '../providers/AuthProvider';
import { CurrencyProvider } from '../providers/CurrencyProvider';
import { RemoteConfigProvider } from '../providers/RemoteConfigProvider';
import { TripProvider } from '../providers/trip/TripProvider';
import { providerKey, useProvider } from './ProviderRegistry';

/**
 * The four long-lived providers of the app root, each created on its first look-up and
 * kept for the run: `AuthProvider` by the frame itself, `CurrencyProvider` by the frame's
 * after-render step, `RemoteConfigProvider` by the splash screen, `TripProvider` by the
 * first screen that needs marketplace data.
 */
export const AuthProviderKey = providerKey('AuthProvider', () => new AuthProvider());
export const TripProviderKey = providerKey('TripProvider', () => new TripProvider());
export const CurrencyProviderKey = providerKey('CurrencyProvider', () => new CurrencyProvider());
export const RemoteConfigProviderKey = providerKey('RemoteConfigProvider', () => new RemoteConfigProvider());

/** The signed-in account; the caller re-renders on each of its notices. */
export const useAuth = (): AuthProvider => useProvider(AuthProviderKey);
/** The marketplace state and operations. */
export const useTrips = (): TripProvider => useProvider(TripProviderKey);
/** Display currency, rates and price texts. */
export const useCurrency = (): CurrencyProvider => useProvider(CurrencyProviderKey);
/** The remote switches' notices; read the values from `MulanoConfig`. */
export const useRemoteConfig = (): RemoteConfigProvider => useProvider(RemoteConfigProviderKey);
