/*
 * Joins an account's verification status and document pictures to picture upload and submission.
 * The rules in verificationRules decide which documents exist, how the status looks and what a
 * replaced document changes; the state here decides what can be pressed. A press runs upload,
 * which picks and stores the picture, then updateDoc, which submits the address and replaces the
 * local user only once that succeeds. The status card and the boxes are drawn from that local
 * user, so both change together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';
import { useAuth } from '../../../navigation/providers';
import { reportUiError } from '../../../navigation/uiErrors';
import { AppNotifications } from '../../../utils/AppNotifications';
import {
  documentFolder,
  ImageService,
  isPictureAddress,
  showIfPictureTooLarge,
} from '../../../utils/ImageService';
import { LockNotice } from '../FleetManagementScreen/LockNotice';
import { useMounted } from '../../../components/useMounted';
import {
  documentField,
  statusLook,
  verificationDocuments,
  withDocument,
  type DocumentKey,
  type VerificationDocument,
} from './verificationRules';

export interface DriverVerificationScreenProps {
  readonly user: UserModel;
}

/**
 * Background of the button that replaces a picture already there; a first upload uses the brand
 * colour.
 */
const BLUE_GREY = '#546E7A';

/**
 * The account's verification: its status, and the identity, licence and vehicle pictures.
 * An account not yet verified uploads or replaces each one, which the server stores and
 * puts back into review; a verified one sees them locked. The screen keeps its own copy of the user, replaced by
 * each record it stores; whether it is locked is decided when it opens.
 */
export function DriverVerificationScreen({ user: given }: DriverVerificationScreenProps) {
  const auth = useAuth();
  // The prop only seeds this state: a later change of the prop does not reach it, and setUser
  // after a successful submission is what moves it on.
  const [user, setUser] = useState(given);
  // Kept without a setter, so a submission that turns the local copy to 'pending' cannot change
  // the lock while the screen is open.
  const [locked] = useState(() => given.verificationStatus === 'approved');
  const [updating, setUpdating] = useState(false);
  const mounted = useMounted();
  // Worked out again on each render from the local copy: after a first upload the status becomes
  // 'pending', so the card goes from grey 'info-outline' to '#B45309' with 'hourglass-empty'.
  const look = statusLook(user);

  // Submits one uploaded picture's address. It reports its own failures and does not rethrow them,
  // so the catch in upload does not report the same error again.
  const updateDoc = async (key: DocumentKey, address: string) => {
    if (locked) return;
    // The latest known record, so an approval or grant stored meanwhile is not written back.
    const latest = auth.userModel && auth.userModel.id === user.id ? auth.userModel : user;
    // Built before the request but shown only after it succeeds. For 'vehicle' only the first
    // vehicle's picture changes; the others keep their places.
    const record = withDocument(latest, key, address);
    setUpdating(true);
    try {
      // Only the one changed field is sent, for example { licenseImageUrl: address } for
      // 'license'; the full record above serves the display.
      await auth.submitVerification(documentField(key, address));
      setUser(record);
      if (mounted.current) AppNotifications.showSnackBar(t('verification.updated'), { durationMs: 4000 });
    } catch (error) {
      // setUser was not reached, so the card and the boxes go on showing the record from before
      // the attempt.
      reportUiError(error);
    } finally {
      // Runs after success and failure alike, so the spinners give way to buttons again.
      if (mounted.current) setUpdating(false);
    }
  };

  // Only a picture address goes on to updateDoc. Any other result, such as a picture that is too
  // large, ends here with nothing submitted and the status unchanged.
  const upload = async (key: DocumentKey) => {
    try {
      const result = await ImageService.pickAndUploadImage(documentFolder(key));
      showIfPictureTooLarge(result);
      if (isPictureAddress(result)) await updateDoc(key, result);
    } catch (error) {
      reportUiError(error);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.content} testID="verification-screen">
      <View style={[styles.status, { borderColor: look.colour }]} testID="verification-status">
        <MaterialIcons
          name={look.icon}
          size={36}
          color={look.colour}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={[styles.statusText, { color: look.colour }]}>{t(look.label)}</Text>
      </View>
      {locked ? <LockNotice text={t('verification.locked')} testID="verification-locked" /> : null}
      <Text style={styles.heading} accessibilityRole="header">
        {t('verification.heading')}
      </Text>
      {verificationDocuments(user).map((doc) => (
        <DocumentBox
          key={doc.key}
          doc={doc}
          locked={locked}
          updating={updating}
          onUpload={() => void upload(doc.key)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * One document's caption, its tick when a picture is stored, and the single control that fits the
 * state.
 */
function DocumentBox({
  doc,
  locked,
  updating,
  onUpload,
}: {
  doc: VerificationDocument;
  locked: boolean;
  updating: boolean;
  onUpload: () => void;
}) {
  const present = doc.address !== '';
  const caption = t(doc.caption);
  // The lock is tested before updating. Locked shows the "checked" text, or nothing when no
  // picture is stored; updating shows a spinner in every box, because the flag is shared;
  // otherwise there is a button.
  let control = null;
  if (locked) {
    control = present ? <Text style={styles.checked}>{t('verification.checked')}</Text> : null;
  } else if (updating) {
    control = (
      <ActivityIndicator size={20} color={BRAND_COLOR} accessibilityLabel={t('verification.updating')} />
    );
  } else {
    // The visible text is the same for each document, so the accessibility label adds the caption
    // to tell the buttons apart.
    control = (
      <Pressable
        onPress={onUpload}
        style={[styles.button, { backgroundColor: present ? BLUE_GREY : BRAND_COLOR }]}
        accessibilityRole="button"
        accessibilityLabel={
          present
            ? t('verification.updateNamed', { document: caption })
            : t('verification.uploadNamed', { document: caption })
        }
        testID={`verification-upload-${doc.key}`}
      >
        <MaterialIcons name={present ? 'refresh' : 'upload'} size={20} color={Palette.white} />
        <Text style={styles.buttonText}>{present ? t('verification.update') : t('verification.upload')}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.box} testID={`verification-doc-${doc.key}`}>
      <View style={styles.captionRow}>
        <Text style={styles.caption}>{caption}</Text>
        {present ? (
          <MaterialIcons
            name="check-circle"
            size={20}
            color="#2E7D32"
            accessibilityRole="image"
            accessibilityLabel={t('verification.present')}
            testID={`verification-present-${doc.key}`}
          />
        ) : null}
      </View>
      {control}
    </View>
  );
}

/**
 * Colours that depend on state, the status border and text and the button background, are set
 * inline over these styles.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: 16,
    borderRadius: 14,
    borderWidth: 2,
    backgroundColor: Palette.white,
  },
  statusText: { fontSize: 20, fontWeight: 'bold' },
  heading: { fontSize: 17, fontWeight: 'bold', color: Palette.textDark },
  box: {
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: '#FAFAFA',
  },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  caption: { flex: 1, fontSize: 15, fontWeight: 'bold', color: Palette.textDark },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    paddingVertical: 10,
  },
  buttonText: { color: Palette.white, fontWeight: 'bold' },
  checked: { color: '#2E7D32', fontStyle: 'italic' },
});
