/*
 * Draws the top of the profile menu from a user record: the avatar, the name, the chips, the
 * status badge and the upgrade button. It stores nothing itself; presses leave through two
 * callbacks, and the state of an upload comes in as a prop. Which badge applies and whether
 * contest points are shown is decided in `profileMenu`, while this code maps the badge's tone to a
 * colour. The one piece of local state is the avatar address that failed to load.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';

import { pictureSource } from '../../../components/pictureSource';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';
import { profileBadge, showsContestPoints } from './profileMenu';

/**
 * Shared by the amber badge, the chip icons and the background of the upgrade button, so a change
 * here recolours all three.
 */
export const AMBER = '#FFC107';
/**
 * Keyed by the tone that `profileBadge` returns, so a new tone there needs an entry here.
 */
const BADGE_COLOURS = {
  amber: AMBER,
  faded: 'rgba(255, 255, 255, 0.75)',
  green: '#69F0AE',
  orange: '#FFB74D',
} as const;

interface Props {
  readonly user: UserModel;
  /**
   * Owned by the parent. While it is true, a dimmed circle with a spinner covers the avatar and
   * the pencil is disabled.
   */
  readonly avatarUploading: boolean;
  /**
   * Reached through the pencil, which takes no press during an upload, so a second pick cannot be
   * started from here meanwhile.
   */
  readonly onChangeAvatar: () => void;
  /**
   * Offered while `hasPremium` is false. That differs from `isPremium`: an account whose PRO has
   * run out gets the button back.
   */
  readonly onUpgrade: () => void;
}

/** The user on the brand blue: avatar with its edit pencil, name, chips, status badge, upgrade button. */
export function ProfileHeader({ user, avatarUploading, onChangeAvatar, onUpgrade }: Props) {
  // Worked out at each render, so the badge follows the user record as it changes.
  const badge = profileBadge(user);
  return (
    <View style={styles.header} testID="profile-header">
      <View style={styles.avatarBox}>
        <Avatar url={user.avatarUrl} />
        {avatarUploading ? (
          <View style={styles.avatarBusy}>
            <ActivityIndicator
              color={Palette.white}
              accessibilityLabel={t('profile.avatarUploading')}
              testID="profile-avatar-uploading"
            />
          </View>
        ) : null}
        <Pressable
          onPress={avatarUploading ? undefined : onChangeAvatar}
          disabled={avatarUploading}
          style={styles.pencil}
          accessibilityRole="button"
          accessibilityLabel={t('profile.changeAvatar')}
          accessibilityState={{ disabled: avatarUploading, busy: avatarUploading }}
          testID="profile-change-avatar"
        >
          <MaterialIcons name="edit" size={16} color={BRAND_COLOR} />
        </Pressable>
      </View>
      <Text style={styles.name} accessibilityRole="header">
        {user.username}
      </Text>
      <View style={styles.chips}>
        <Chip
          icon="star"
          text={user.rating.toFixed(1)}
          label={t('profile.rating', { rating: user.rating.toFixed(1) })}
        />
        {showsContestPoints(user) ? (
          <Chip
            icon="trophy"
            text={t('profile.points', { points: user.contestPoints })}
            label={t('profile.contestPoints', { points: user.contestPoints })}
          />
        ) : null}
      </View>
      <Text style={[styles.badge, { color: BADGE_COLOURS[badge.tone] }]} testID="profile-badge">
        {t(badge.label)}
      </Text>
      {!user.hasPremium ? (
        <Pressable
          onPress={onUpgrade}
          style={styles.upgrade}
          accessibilityRole="button"
          testID="profile-upgrade"
        >
          <MaterialCommunityIcons name="crown" size={18} color={Palette.textDark} />
          <Text style={styles.upgradeText}>{t('profile.upgrade')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A circle of 80: the picture filling it, or a white person icon when there is none or it fails. */
function Avatar({ url }: { url: string }) {
  // Keeps the address that failed instead of a plain flag, so a newly uploaded picture gets its
  // own try. If address A fails, the icon is shown; when the address becomes B, the two differ and
  // the image is drawn again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // An empty address means the user has no picture, and goes straight to the icon.
  const picture = url !== '' && failedUrl !== url;
  return (
    <View style={styles.avatar}>
      {picture ? (
        <Image
          source={pictureSource(url)}
          style={styles.avatarPicture}
          contentFit="cover"
          accessibilityLabel={t('profile.avatar')}
          testID="profile-avatar-picture"
          onError={() => setFailedUrl(url)}
        />
      ) : (
        <MaterialIcons
          name="person"
          size={56}
          color={Palette.white}
          accessibilityLabel={t('profile.avatar')}
          accessibilityRole="image"
          testID="profile-avatar-icon"
        />
      )}
    </View>
  );
}

/**
 * The chip is a single element for screen readers, which hear `label` in place of the short text.
 * A rating of 4 is drawn as "4.0" and read out as a rating with that value.
 */
function Chip({ icon, text, label }: { icon: 'star' | 'trophy'; text: string; label: string }) {
  return (
    <View style={styles.chip} accessible accessibilityLabel={label}>
      <MaterialCommunityIcons name={icon} size={14} color={AMBER} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * The overlay and the pencil are placed with `start` and `end`, not left and right, so both follow
 * the layout direction. The pencil belongs to the outer box, which does not clip; inside the round
 * avatar its corner would be cut off. It is also drawn after the overlay and so stays visible
 * during an upload. A radius of 40 is half of 80, which makes both the avatar and the overlay
 * circles.
 */
const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    backgroundColor: BRAND_COLOR,
    paddingTop: 16,
    paddingBottom: 20,
    paddingHorizontal: 16,
    gap: 8,
  },
  avatarBox: { width: 80, height: 80 },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPicture: { width: 80, height: 80 },
  avatarBusy: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pencil: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  name: { color: Palette.white, fontWeight: 'bold', fontSize: 22, textAlign: 'center' },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
  },
  chipText: { color: Palette.white, fontSize: 13, fontWeight: 'bold' },
  // On a darker pill, so every badge colour keeps its contrast against the blue.
  badge: {
    fontSize: 15,
    fontWeight: 'bold',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  upgrade: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: AMBER,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 8,
    marginTop: 4,
  },
  upgradeText: { color: Palette.textDark, fontWeight: 'bold' },
});
