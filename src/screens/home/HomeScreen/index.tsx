import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAfterFirstCommit } from '../../../components/useAfterFirstCommit';
import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';
import { TripProviderKey, useAuth } from '../../../navigation/providers';
import { useProviderLookup } from '../../../navigation/ProviderRegistry';
import { useRouteState } from '../../../navigation/routeState';
import type { RootNavigation } from '../../../navigation/routes';
import { DriverDashboard } from '../../driver/DriverDashboard';
import { PassengerDashboard, type PassengerDashboardHandle } from '../../passenger/PassengerDashboard';
import { ProfileScreen } from '../../profile/ProfileScreen';
import { useLogout } from '../useLogout';
import { BottomTabs } from './BottomTabs';
import { PromoCarousel } from './carousel/PromoCarousel';
import { FloatingButton } from './FloatingButton';
import { AnnouncementBar } from './header/AnnouncementBar';
import { DriverLimitBar } from './header/DriverLimitBar';
import { isDriverSide } from './header/headerRules';
import { RoleHeader } from './header/RoleHeader';
import { LogoutDialog } from './LogoutDialog';
import { ProfilePanel } from './ProfilePanel';
import { TopBar } from './TopBar';
import { UpdateDialog } from './UpdateDialog';
import { useHomeStart } from './useHomeStart';

/**
 * The frame a signed-in user lives in: top bar, the role's four tabs, the body (header
 * panels, carousel and the dashboard), the floating button, and the profile panel sliding
 * over it. Drivers and companies get the driver side, every other role the passenger side.
 */
export function HomeScreen() {
  const auth = useAuth();
  const downloadUrl = useHomeStart(auth);
  const user = auth.userModel;
  useSessionEnd(auth.sessionEnded);
  if (!user) {
    return (
      <View style={styles.loading} testID="home-loading">
        <ActivityIndicator color={BRAND_COLOR} accessibilityLabel={t('home.loading')} />
      </View>
    );
  }
  return <HomeFrame user={user} downloadUrl={downloadUrl} />;
}

/**
 * When the backend ends the session (expired, the password changed elsewhere, suspended),
 * the user's lists end and the login screen takes the whole stack, as after a sign-out.
 */
function useSessionEnd(ended: boolean): void {
  const navigation = useNavigation<RootNavigation>();
  const lookup = useProviderLookup();
  useEffect(() => {
    if (!ended) return;
    lookup(TripProviderKey).clearData();
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [ended, lookup, navigation]);
}

function HomeFrame({ user, downloadUrl }: { user: UserModel; downloadUrl: string | null }) {
  const navigation = useNavigation<RootNavigation>();
  const logout = useLogout();
  // Kept through a change of language, which re-creates the frame.
  const [selectedTab, setSelectedTab] = useRouteState('homeTab', 0);
  const [panelOpen, setPanelOpen] = useRouteState('profilePanelOpen', false);
  const [logoutAsked, setLogoutAsked] = useState(false);
  const passengerDashboard = useRef<PassengerDashboardHandle>(null);
  // The profile panel's content is drawn after the frame, in a task of its own.
  const profileDrawn = useAfterFirstCommit();
  const side = isDriverSide(user) ? 'driver' : 'passenger';
  // On the first tab the banners head the tab's list and scroll away with it.
  const onFirstTab = selectedTab === 0;
  const banners = onFirstTab ? (
    <>
      <AnnouncementBar user={user} />
      <PromoCarousel />
      <DriverLimitBar user={user} />
      <RoleHeader user={user} />
      <View style={styles.bannersEnd} />
    </>
  ) : undefined;

  return (
    <View style={styles.screen} testID="home-screen">
      <TopBar
        user={user}
        onLogo={() => {
          setPanelOpen(false);
          setSelectedTab(0);
        }}
        onAvatar={() => setPanelOpen((open) => !open)}
        onNotifications={() => navigation.navigate('Notifications')}
        onLogout={() => setLogoutAsked(true)}
      />
      <View style={styles.body}>
        {onFirstTab ? null : <RoleHeader user={user} />}
        <View style={onFirstTab ? styles.grow : styles.dashboard}>
          {side === 'driver' ? (
            // A new key per tab: each tab change creates the driver dashboard afresh.
            <DriverDashboard
              key={`dr_${selectedTab}`}
              user={user}
              selectedTab={selectedTab}
              banners={banners}
            />
          ) : (
            // One key for all tabs: the passenger dashboard keeps its state across them.
            <PassengerDashboard
              key="passenger"
              ref={passengerDashboard}
              user={user}
              selectedTab={selectedTab}
              banners={banners}
            />
          )}
        </View>
        <FloatingButton
          side={side}
          tab={selectedTab}
          onAddTrip={() => navigation.navigate('AddTrip')}
          onNewRequest={() => passengerDashboard.current?.showNewRequestDialog()}
        />
        <ProfilePanel open={panelOpen} onClose={() => setPanelOpen(false)}>
          {profileDrawn ? <ProfileScreen user={user} onClose={() => setPanelOpen(false)} /> : null}
        </ProfilePanel>
      </View>
      <BottomTabs side={side} selected={selectedTab} onSelect={setSelectedTab} />
      {logoutAsked ? (
        <LogoutDialog
          onCancel={() => setLogoutAsked(false)}
          onConfirm={() => {
            setLogoutAsked(false);
            logout();
          }}
        />
      ) : null}
      {downloadUrl ? <UpdateDialog downloadUrl={downloadUrl} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.screenBackground,
  },
  screen: { flex: 1, backgroundColor: Palette.screenBackground },
  body: { flex: 1, overflow: 'hidden' },
  dashboard: { flex: 1, marginTop: 8 },
  grow: { flex: 1 },
  bannersEnd: { height: 8 },
});
