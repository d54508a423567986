import type { ImageSource } from 'expo-image';

/**
 * The default profile pictures ship with the app: a new account stores one of these
 * addresses, which no network is asked for (so signing up works offline and tells no
 * third party about the new user).
 */
export const DEFAULT_AVATARS = {
  male: 'mulano-asset:avatar/male',
  female: 'mulano-asset:avatar/female',
} as const;

const BUNDLED: Readonly<Record<string, number>> = {
  [DEFAULT_AVATARS.male]: require('../../assets/images/avatar-male.png') as number,
  [DEFAULT_AVATARS.female]: require('../../assets/images/avatar-female.png') as number,
  // Accounts made before the pictures shipped stored them at a public icon site.
  'https://cdn-icons-png.flaticon.com/512/3135/3135715.png':
    require('../../assets/images/avatar-male.png') as number,
  'https://cdn-icons-png.flaticon.com/512/3135/3135789.png':
    require('../../assets/images/avatar-female.png') as number,
};

/** What an image view loads for a stored picture address: the bundled file for a default avatar. */
export function pictureSource(address: string): ImageSource | number {
  return BUNDLED[address] ?? { uri: address };
}
