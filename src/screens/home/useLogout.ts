import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { log } from '../../lib/log';
import { AuthProviderKey, TripProviderKey } from '../../navigation/providers';
import { useProviderLookup } from '../../navigation/ProviderRegistry';
import type { RootNavigation } from '../../navigation/routes';
import { AppNotifications } from '../../utils/AppNotifications';

/**
 * Signing out from the frame (its dialog, the profile's logout line): the user's marketplace
 * lists and subscriptions end, the account signs out without being waited for, and the
 * whole stack is replaced by the login screen. A sign-out that fails is told to the user,
 * who is then still signed in.
 */
export function useLogout(): () => void {
  const lookup = useProviderLookup();
  const navigation = useNavigation<RootNavigation>();
  return useCallback(() => {
    lookup(TripProviderKey).clearData();
    lookup(AuthProviderKey)
      .logout()
      .catch((error: unknown) => {
        log('Logout failed: ', error);
        AppNotifications.showFailure(error, 'snackBar');
      });
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [lookup, navigation]);
}
