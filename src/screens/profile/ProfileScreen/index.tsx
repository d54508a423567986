import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t, type PlainTextKey } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';
import { useAuth } from '../../../navigation/providers';
import { useLogout } from '../../home/useLogout';

export interface ProfileScreenProps {
  readonly user: UserModel;
  /** Closes the profile panel of the home frame. */
  readonly onClose: () => void;
}

/** The status word under the user's name. */
export function profileBadge(user: UserModel): PlainTextKey {
  if (user.role === 'driver' || user.role === 'company') {
    return user.verificationStatus === 'approved' ? 'profile.verified' : 'profile.underReview';
  }
  return user.isPremium ? 'profile.pro' : 'profile.passenger';
}

/**
 * The account hub inside the home frame's profile panel: for now the user's name and
 * status, and the logout line (signing out at once, without a question).
 */
export function ProfileScreen({ user: given, onClose }: ProfileScreenProps) {
  const user = useAuth().userModel ?? given;
  const logout = useLogout();
  return (
    <View style={styles.screen} testID="profile-screen">
      <View style={styles.topBar}>
        <View style={styles.spacer} />
        <Text style={styles.title} accessibilityRole="header">
          {t('profile.title')}
        </Text>
        <Pressable
          onPress={onClose}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel={t('profile.close')}
          testID="profile-close"
        >
          <MaterialIcons name="close" size={24} color={Palette.white} />
        </Pressable>
      </View>
      <View style={styles.header}>
        <MaterialIcons name="account-circle" size={80} color={Palette.white} />
        <Text style={styles.name}>{user.username}</Text>
        <Text style={styles.badge}>{t(profileBadge(user))}</Text>
      </View>
      <Pressable style={styles.line} onPress={logout} accessibilityRole="button" testID="profile-logout">
        <MaterialIcons name="logout" size={22} color={Palette.red} />
        <Text style={styles.logout}>{t('profile.logout')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BRAND_COLOR,
    paddingHorizontal: 4,
    height: 56,
  },
  spacer: { width: 32 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: Palette.white, fontWeight: 'bold', fontSize: 18 },
  header: { alignItems: 'center', backgroundColor: BRAND_COLOR, paddingBottom: 24, gap: 6 },
  name: { color: Palette.white, fontWeight: 'bold', fontSize: 22 },
  badge: { color: 'rgba(255, 255, 255, 0.8)' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    marginTop: 16,
  },
  logout: { color: Palette.red, fontSize: 16 },
});
