/*
 * Lays out the bar across the top of the frame and passes presses on to its parent, which decides
 * what the logo, avatar, bell and logout do. The user record supplies the avatar's address and
 * goes on to the notification badge. The only state kept here concerns pictures: the logo and the
 * avatar each remember a failed load and show an icon instead.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';

import { pictureSource } from '../../../components/pictureSource';
import { useTopBarClearance } from '../../../components/topBarClearance';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';
import { LOGO_PICTURE } from '../../splash/PackagedLogo';
import { NotificationBadge } from './header/NotificationBadge';

/**
 * The height without the safe area. With a top inset of 24 the bar is 56 + 24 = 80 high and pads
 * its top by 24, so the row still has 56.
 */
export const TOP_BAR_HEIGHT = 56;

interface Props {
  readonly user: UserModel;
  readonly onLogo: () => void;
  readonly onAvatar: () => void;
  readonly onNotifications: () => void;
  readonly onLogout: () => void;
}

/** The frame's top bar: avatar and bell at the start, the logo in the middle, logout at the end. */
export function TopBar({ user, onLogo, onAvatar, onNotifications, onLogout }: Props) {
  const insets = useSafeAreaInsets();
  // Receives the bare height, without the inset that the bar adds to its own height below.
  useTopBarClearance(TOP_BAR_HEIGHT);
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, height: TOP_BAR_HEIGHT + insets.top }]}
      testID="home-top-bar"
    >
      <View style={styles.leading}>
        <Avatar url={user.avatarUrl} onPress={onAvatar} />
        <NotificationBadge user={user} onOpen={onNotifications} />
      </View>
      <Pressable
        style={styles.title}
        onPress={onLogo}
        testID="home-logo"
        accessibilityRole="button"
        accessibilityLabel={t('home.logo')}
      >
        <Logo />
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          onPress={onLogout}
          style={styles.iconButton}
          testID="home-logout"
          accessibilityRole="button"
          accessibilityLabel={t('home.logoutButton')}
        >
          <MaterialIcons name="logout" size={22} color={Palette.red} />
        </Pressable>
      </View>
    </View>
  );
}

/** The packaged logo at a height of 40; a car icon in the brand blue when it cannot be loaded. */
function Logo() {
  // Stays true until the bar is mounted again; a plain flag is enough because the source is a
  // constant.
  const [failed, setFailed] = useState(false);
  if (failed)
    return <MaterialIcons testID="home-logo-fallback" name="directions-car" size={30} color={BRAND_COLOR} />;
  return (
    <Image
      testID="home-logo-picture"
      source={LOGO_PICTURE}
      accessibilityLabel={t('app.title')}
      style={styles.logo}
      contentFit="contain"
      onError={() => setFailed(true)}
    />
  );
}

/** A circle of radius 14: the user's picture, or a person icon on light grey. */
function Avatar({ url, onPress }: { url: string; onPress: () => void }) {
  // Remembers which address failed and not merely that one did. If a.png fails and the user then
  // picks b.png, the two differ and the new picture is tried at once, with no reset needed.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // An empty address goes straight to the person icon without attempting a load.
  const picture = url !== '' && failedUrl !== url;
  return (
    <Pressable
      onPress={onPress}
      style={styles.avatar}
      testID="home-avatar"
      accessibilityRole="button"
      accessibilityLabel={t('home.avatar')}
    >
      {picture ? (
        <Image
          source={pictureSource(url)}
          style={styles.avatarPicture}
          contentFit="cover"
          onError={() => setFailedUrl(url)}
        />
      ) : (
        <MaterialIcons name="person" size={18} color="#616161" />
      )}
    </Pressable>
  );
}

/**
 * The two side blocks must keep equal widths, or the logo leaves the middle: on a screen 390 wide,
 * 390 − 2 × 120 leaves 150 for the title, centred. The avatar's radius is half its side of 28, and
 * the hidden overflow clips the square picture to that circle.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  leading: { width: 120, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center', height: TOP_BAR_HEIGHT },
  logo: { width: 40, height: 40 },
  actions: { width: 120, flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 4 },
  avatar: {
    width: 28,
    height: 28,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  avatarPicture: { width: 28, height: 28 },
});
