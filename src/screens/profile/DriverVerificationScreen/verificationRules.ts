import type { PlainTextKey } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';

export type DocumentKey = 'id' | 'license' | 'vehicle';

export interface VerificationDocument {
  readonly key: DocumentKey;
  readonly caption: PlainTextKey;
  /** The stored picture's address, "" when absent. */
  readonly address: string;
}

/** The documents shown, in order: identity and licence always, the vehicle picture when there is a vehicle. */
export function verificationDocuments(user: UserModel): VerificationDocument[] {
  const docs: VerificationDocument[] = [
    { key: 'id', caption: 'verification.docId', address: user.idImageUrl },
    { key: 'license', caption: 'verification.docLicense', address: user.licenseImageUrl },
  ];
  const first = user.vehicles[0];
  if (first) docs.push({ key: 'vehicle', caption: 'verification.docVehicle', address: first.imageUrl });
  return docs;
}

/**
 * The record with one document replaced and the account back in review, whatever its
 * status was. The vehicle document is the first vehicle's picture; without a vehicle the
 * list stays as it is.
 */
/** The document as the server's verification request names it. */
export function documentField(
  key: DocumentKey,
  address: string,
): { idImageUrl: string } | { licenseImageUrl: string } | { vehicleImageUrl: string } {
  if (key === 'id') return { idImageUrl: address };
  if (key === 'license') return { licenseImageUrl: address };
  return { vehicleImageUrl: address };
}

export function withDocument(user: UserModel, key: DocumentKey, address: string): UserModel {
  const changes =
    key === 'id'
      ? { idImageUrl: address }
      : key === 'license'
        ? { licenseImageUrl: address }
        : user.vehicles.length > 0
          ? { vehicles: [user.vehicles[0]!.copyWith({ imageUrl: address }), ...user.vehicles.slice(1)] }
          : {};
  return user.copyWith({ ...changes, verificationStatus: 'pending' });
}

/** The status card: its text, colour and icon. */
export function statusLook(user: UserModel): {
  readonly label: PlainTextKey;
  readonly colour: string;
  readonly icon: 'verified' | 'hourglass-empty' | 'info-outline';
} {
  switch (user.verificationStatus) {
    case 'approved':
      return { label: 'verification.approved', colour: '#2E7D32', icon: 'verified' };
    case 'pending':
      return { label: 'verification.pending', colour: '#B45309', icon: 'hourglass-empty' };
    default:
      return { label: 'verification.notVerified', colour: '#616161', icon: 'info-outline' };
  }
}
