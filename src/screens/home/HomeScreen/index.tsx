import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';
import { useAuth } from '../../../navigation/providers';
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
  if (!user) {
    return (
      <View style={styles.loading} testID="home-loading">
        <ActivityIndicator color={BRAND_COLOR} accessibilityLabel={t('home.loading')} />
      </View>
    );
  }
  return <HomeFrame user={user} downloadUrl={downloadUrl} />;
}

function HomeFrame({ user, downloadUrl }: { user: UserModel; downloadUrl: string | null }) {
  const navigation = useNavigation<RootNavigation>();
  const logout = useLogout();
  // Kept through a change of language, which re-creates the frame.
  const [selectedTab, setSelectedTab] = useRouteState('homeTab', 0);
  const [panelOpen, setPanelOpen] = useRouteState('profilePanelOpen', false);
  const [logoutAsked, setLogoutAsked] = useState(false);
  const passengerDashboard = useRef<PassengerDashboardHandle>(null);
  const side = isDriverSide(user) ? 'driver' : 'passenger';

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
        {selectedTab === 0 ? <AnnouncementBar user={user} /> : null}
        {selectedTab === 0 ? <PromoCarousel /> : null}
        {selectedTab === 0 ? <DriverLimitBar user={user} /> : null}
        <RoleHeader user={user} />
        <View style={styles.dashboard}>
          {side === 'driver' ? (
            // A new key per tab: each tab change creates the driver dashboard afresh.
            <DriverDashboard key={`dr_${selectedTab}`} user={user} selectedTab={selectedTab} />
          ) : (
            // One key for all tabs: the passenger dashboard keeps its state across them.
            <PassengerDashboard
              key="passenger"
              ref={passengerDashboard}
              user={user}
              selectedTab={selectedTab}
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
          <ProfileScreen user={user} onClose={() => setPanelOpen(false)} />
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
});
