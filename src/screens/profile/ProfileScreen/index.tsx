/*
 * Shows one account view at a time, picked by a single view key that selects the top bar's title,
 * the back button and the branch drawn inside the cross-fade. A menu press comes back as an
 * action: sharing and signing out run at once, while each other action is itself a view key and is
 * stored. Back, and the views given an onDone, store the menu key again. The user passed down is
 * the auth provider's model when there is one, so a changed avatar reaches the views through auth
 * and not through local state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';

import { useRouteState } from '../../../navigation/routeState';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { siteUrl } from '../../../constants/buildSettings';
import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { log } from '../../../lib/log';
import type { UserModel } from '../../../models/UserModel';
import { useLayoutDirection } from '../../../navigation/direction';
import { useAuth } from '../../../navigation/providers';
import { reportUiError } from '../../../navigation/uiErrors';
import { services } from '../../../services/registry';
import { AppNotifications } from '../../../utils/AppNotifications';
import { ImageService, isPictureAddress, showIfPictureTooLarge } from '../../../utils/ImageService';
import { CarouselSettingsScreen } from '../../admin/CarouselSettingsScreen';
import { useLogout } from '../../home/useLogout';
import { AppPreferencesScreen } from '../AppPreferencesScreen';
import { ContactUsScreen } from '../ContactUsScreen';
import { DriverVerificationScreen } from '../DriverVerificationScreen';
import { EditPersonalDataScreen } from '../EditPersonalDataScreen';
import { FleetManagementScreen } from '../FleetManagementScreen';
import { SecuritySettingsScreen } from '../SecuritySettingsScreen';
import { SubscriptionView } from '../subscription/SubscriptionView';
import { useMounted } from '../../../components/useMounted';
import { WalletScreen } from '../WalletScreen';
import { CrossFade } from './CrossFade';
import { ProfileMenu } from './ProfileMenu';
import { ProfileView, VIEW_TITLES, type MenuAction } from './profileMenu';

export { menuLines, profileBadge, ProfileView } from './profileMenu';

export interface ProfileScreenProps {
  /**
   * Used for drawing only while the auth provider holds no model; the subscription view is the
   * exception and keeps the first value given here.
   */
  readonly user: UserModel;
  /** Closes the profile panel of the home frame. */
  readonly onClose: () => void;
}

/** The invitation handed to the share sheet: the username is the referral code sign-up accepts. */
export function invitationText(username: string): string {
  // Both calls run at the moment of sharing, so the text is in the language then in use.
  return t('profile.shareText', { username, site: siteUrl() });
}

/**
 * The account hub inside the home frame's profile panel: a top bar (back to the menu,
 * title, close), and one view at a time, cross-faded: the menu with the user's header and
 * the footer, or one of the account's screens. The frame keeps this screen while the panel
 * is closed, so the view shown survives closing and reopening it.
 */
export function ProfileScreen({ user: given, onClose }: ProfileScreenProps) {
  const auth = useAuth();
  // The provider's model wins over the prop, so the views follow a profile update even if the
  // parent still passes the older object.
  const user = auth.userModel ?? given;
  // The subscription view asks in the name of the user this screen was created for.
  const [createdFor] = useState(given);
  // Kept through a change of language, chosen in one of these views.
  const [view, setView] = useRouteState<ProfileView>('profileView', ProfileView.menu);
  // Lives here and not in the menu, so an upload that is still running shows as such when the user
  // opens another view and returns.
  const [avatarUploading, setAvatarUploading] = useState(false);
  const mounted = useMounted();
  const logout = useLogout();
  const direction = useLayoutDirection();
  const toMenu = () => setView(ProfileView.menu);

  // Picks and uploads first, then saves the address in the profile. The flag goes up before the
  // picker opens and comes down in the finally block, whether the attempt gives an address,
  // another result or an error.
  const changeAvatar = async () => {
    setAvatarUploading(true);
    try {
      const result = await ImageService.pickAndUploadImage('avatars');
      if (mounted.current) showIfPictureTooLarge(result);
      // Only a result that is a picture address may reach avatarUrl; anything else leaves the
      // profile as it was.
      if (isPictureAddress(result) && mounted.current) {
        // Read again after the upload, because copyWith carries over every other field of the
        // model it starts from.
        const current = auth.userModel ?? user;
        // Not awaited: the uploading flag drops once the upload ends, without waiting for the
        // save. The surrounding try can't see this promise fail, hence its own catch.
        auth.updateProfile(current.copyWith({ avatarUrl: result })).catch(reportUiError);
      }
    } catch (error) {
      // No mounted check here, so a failure is reported even when the screen has gone in the
      // meantime.
      reportUiError(error);
    } finally {
      if (mounted.current) setAvatarUploading(false);
    }
  };

  // Prefers the system share sheet and falls back to the clipboard. The snack bar belongs to the
  // clipboard path only, since copying shows nothing by itself.
  const share = () => {
    const { share: sheet, clipboard } = services();
    const text = invitationText(user.username);
    if (sheet.available) {
      // A rejected share is only logged; it does not go on to copy the text.
      sheet.share(text).catch((error: unknown) => log('Share sheet failed: ', error));
      return;
    }
    clipboard
      .setText(text)
      .then(() => AppNotifications.showSnackBar(t('profile.invitationCopied')))
      .catch((error: unknown) => log('Copying the invitation failed: ', error));
  };

  // With 'invite' and 'logout' taken out, the type of the action narrows to ProfileView, which is
  // why it can be stored as it is. A new action that is not a view needs its own branch before the
  // last one.
  const onAction = (action: MenuAction) => {
    if (action === 'invite') share();
    else if (action === 'logout') logout();
    else setView(action);
  };

  // Draws from the key it is handed rather than from the view state, so the cross-fade can ask for
  // a view other than the current one.
  const renderView = (key: string) => {
    switch (key as ProfileView) {
      case 'personalData':
        return <EditPersonalDataScreen user={user} onDone={toMenu} />;
      case 'verification':
        return <DriverVerificationScreen user={user} />;
      case 'fleet':
        return <FleetManagementScreen user={user} />;
      case 'security':
        return <SecuritySettingsScreen />;
      case 'preferences':
        return <AppPreferencesScreen user={user} />;
      case 'support':
        return <ContactUsScreen onDone={toMenu} />;
      case 'wallet':
        return <WalletScreen user={user} />;
      case 'subscription':
        // Gets the user of the first render, unlike its neighbours, so later changes of the model
        // do not reach it.
        return <SubscriptionView user={createdFor} />;
      case 'adminSettings':
        return <CarouselSettingsScreen />;
      // Covers the menu and also any key without a case, so a view added to ProfileView shows the
      // menu until it gets one here.
      default:
        return (
          <ProfileMenu
            user={user}
            avatarUploading={avatarUploading}
            onChangeAvatar={() => void changeAvatar()}
            onAction={onAction}
          />
        );
    }
  };

  return (
    <View style={styles.screen} testID="profile-screen">
      <View style={styles.topBar}>
        {view === ProfileView.menu ? (
          <View style={styles.spacer} />
        ) : (
          <Pressable
            onPress={toMenu}
            style={styles.iconButton}
            accessibilityRole="button"
            accessibilityLabel={t('profile.back')}
            testID="profile-back"
          >
            <MaterialIcons
              name={direction === 'rtl' ? 'arrow-forward' : 'arrow-back'}
              size={24}
              color={Palette.white}
            />
          </Pressable>
        )}
        <Text style={styles.title} accessibilityRole="header" testID="profile-title">
          {t(VIEW_TITLES[view])}
        </Text>
        <Pressable
          onPress={onClose}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel={t('profile.close')}
          testID="profile-close"
        >
          <MaterialIcons name="close" size={24} color={Palette.white} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <CrossFade viewKey={view} render={renderView} />
      </View>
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
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: Palette.white, fontWeight: 'bold', fontSize: 18 },
  body: { flex: 1, backgroundColor: Palette.white },
});
