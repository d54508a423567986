/*
 * English wording for a driver's vehicles and for the documents that verify an account. Both parts
 * have a text for the locked state, which sends verified users to the administration for changes.
 */
import type { fleet as arabic } from '../ar/fleet';
import type { AreaTexts } from '../types';

/**
 * The vehicle limits 1 and 5 are written into 'fleet.maxFree' and 'fleet.maxPremium' and are not
 * blanks, so a changed limit means editing these texts too. The verification buttons come in a
 * short form and a named one: with "Driving licence" as {document}, 'verification.uploadNamed'
 * reads "Upload Driving licence", which tells apart several buttons that would all say "Upload".
 */
export const fleet: AreaTexts<typeof arabic> = {
  'fleet.locked':
    'Vehicle data is locked for verified accounts. To change your vehicle, contact the administration.',
  'fleet.empty': 'You have not added a vehicle',
  'fleet.add': 'Add a vehicle',
  'fleet.addAnother': 'Add a new vehicle',
  'fleet.maxFree': 'Vehicle limit reached (1).',
  'fleet.maxPremium': 'Vehicle limit reached (5).',
  'fleet.vehiclePicture': 'Picture of the {brand}',
  'fleet.delete': 'Delete {brand}',

  'fleet.dialogTitle': 'Add a vehicle',
  'fleet.pickPicture': 'Choose the vehicle picture',
  'fleet.pictureChosen': 'The chosen vehicle picture, tap to change it',
  'fleet.pictureUploading': 'Uploading the vehicle picture',
  'fleet.brand': 'Car make (e.g. Toyota)',
  'fleet.model': 'Model (year of make)',
  'fleet.plate': 'Plate number',
  'fleet.cancel': 'Cancel',
  'fleet.confirmAdd': 'Add',

  'fleet.deleteTitle': 'Delete the vehicle',
  'fleet.deleteText': 'Are you sure you want to delete {brand}?',
  'fleet.confirmDelete': 'Delete',

  'verification.approved': 'Verified ✅',
  'verification.pending': 'Under review',
  'verification.notVerified': 'Not verified',
  'verification.locked':
    'Your documents are locked because your account is already verified. To update them, contact the administration.',
  'verification.heading': 'Required documents',
  'verification.docId': 'Identity / registration',
  'verification.docLicense': 'Driving licence',
  'verification.docVehicle': 'Vehicle picture',
  'verification.present': 'Attached',
  'verification.upload': 'Upload',
  'verification.update': 'Update',
  'verification.uploadNamed': 'Upload {document}',
  'verification.updateNamed': 'Update {document}',
  'verification.updating': 'Updating the document',
  'verification.checked': 'Document verified',
  'verification.updated': 'Document updated ✅',
};
