import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import type { PlainTextKey } from '../../../i18n';
import type { UserModel, UserRole } from '../../../models/UserModel';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The sub-views of the profile panel, one shown at a time. */
export const ProfileView = {
  menu: 'menu',
  personalData: 'personalData',
  verification: 'verification',
  fleet: 'fleet',
  security: 'security',
  preferences: 'preferences',
  support: 'support',
  wallet: 'wallet',
  subscription: 'subscription',
  adminSettings: 'adminSettings',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type ProfileView = (typeof ProfileView)[keyof typeof ProfileView];

/** The top bar's title of each view. */
export const VIEW_TITLES: Readonly<Record<ProfileView, PlainTextKey>> = {
  menu: 'profile.title',
  personalData: 'profile.viewPersonalData',
  verification: 'profile.viewVerification',
  fleet: 'profile.viewFleet',
  security: 'profile.viewSecurity',
  preferences: 'profile.viewPreferences',
  support: 'profile.viewSupport',
  wallet: 'profile.viewWallet',
  subscription: 'profile.viewSubscription',
  adminSettings: 'profile.viewAdminSettings',
};

/** What a menu line does: open a view, share the invitation, or sign out. */
export type MenuAction = ProfileView | 'invite' | 'logout';

export interface MenuLine {
  readonly label: PlainTextKey;
  readonly icon: IconName;
  readonly action: MenuAction;
  /** The section the line belongs to: the settings, the account options, or the logout line. */
  readonly section: 'settings' | 'account' | 'logout';
}

const driverSide = (role: UserRole) => role === 'driver' || role === 'company';

const LINES: readonly (MenuLine & { readonly shownTo: (role: UserRole) => boolean })[] = [
  {
    label: 'profile.menuPersonalData',
    icon: 'account-edit-outline',
    action: 'personalData',
    section: 'settings',
    shownTo: () => true,
  },
  {
    label: 'profile.menuWallet',
    icon: 'wallet-outline',
    action: 'wallet',
    section: 'settings',
    shownTo: () => true,
  },
  {
    label: 'profile.menuVerification',
    icon: 'shield-check-outline',
    action: 'verification',
    section: 'settings',
    shownTo: driverSide,
  },
  {
    label: 'profile.menuFleet',
    icon: 'car-multiple',
    action: 'fleet',
    section: 'settings',
    shownTo: driverSide,
  },
  {
    label: 'profile.menuSecurity',
    icon: 'lock-outline',
    action: 'security',
    section: 'settings',
    shownTo: () => true,
  },
  {
    label: 'profile.menuPreferences',
    icon: 'tune-variant',
    action: 'preferences',
    section: 'settings',
    shownTo: () => true,
  },
  {
    label: 'profile.menuAdminSettings',
    icon: 'view-carousel-outline',
    action: 'adminSettings',
    section: 'settings',
    shownTo: (role) => role === 'admin',
  },
  {
    label: 'profile.menuInvite',
    icon: 'gift-outline',
    action: 'invite',
    section: 'account',
    shownTo: () => true,
  },
  {
    label: 'profile.menuSupport',
    icon: 'headset',
    action: 'support',
    section: 'account',
    shownTo: () => true,
  },
  { label: 'profile.logout', icon: 'logout', action: 'logout', section: 'logout', shownTo: () => true },
];

/** The menu's lines for a role, in their order. */
export function menuLines(role: UserRole): MenuLine[] {
  return LINES.filter((line) => line.shownTo(role)).map(({ shownTo: _shownTo, ...line }) => line);
}

/** The status word under the user's name, and its colour's meaning. */
export function profileBadge(user: UserModel): {
  label: PlainTextKey;
  tone: 'amber' | 'faded' | 'green' | 'orange';
} {
  if (driverSide(user.role)) {
    return user.verificationStatus === 'approved'
      ? { label: 'profile.verified', tone: 'green' }
      : { label: 'profile.underReview', tone: 'orange' };
  }
  return user.hasPremium
    ? { label: 'profile.pro', tone: 'amber' }
    : { label: 'profile.passenger', tone: 'faded' };
}

/** Whether the header shows the contest points chip. */
export const showsContestPoints = (user: UserModel): boolean => driverSide(user.role);
