/*
 * Chooses between two sets of controls by role: preference chips for a passenger, vehicle fields
 * and document pickers for the other roles. All values are read from the form passed in, and edits
 * go back as patches or callbacks, so nothing typed or picked is stored here.
 */
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { useLayoutDirection } from '../../../navigation/direction';
import { t, type TextKey } from '../../../i18n';
import { UserRole } from '../../../models/UserModel';
import { DocumentPicker } from './DocumentPicker';
import { DropDownField } from './DropDownField';
import { FormField } from './FormField';
import { paperTextStyle } from '../../../navigation/textDirection';
import {
  CAR_BRANDS,
  DOCUMENT_KINDS,
  TRAVEL_PREFERENCES,
  usesManualBrand,
  type DocumentKind,
  type SignupForm,
  type SignupRole,
} from './signupForm';

/**
 * Typing this as a Record over DocumentKind makes the compiler demand a label for each kind, so a
 * kind added to the type cannot be drawn without one.
 */
const DOCUMENT_LABELS: Record<DocumentKind, TextKey> = {
  id: 'signup.idPicture',
  license: 'signup.licensePicture',
  vehicle: 'signup.vehiclePicture',
};

interface Props {
  readonly role: SignupRole;
  readonly form: SignupForm;
  readonly years: readonly string[];
  /**
   * Tracked per document, so one picker can show progress while the others stay as they are.
   */
  readonly uploading: Readonly<Record<DocumentKind, boolean>>;
  /**
   * Receives only the changed field, for example { carBrand }, so the parent has to merge the
   * patch into the form instead of replacing it.
   */
  readonly onChange: (patch: Partial<SignupForm>) => void;
  readonly onTogglePreference: (label: string) => void;
  readonly onPickDocument: (kind: DocumentKind) => void;
}

/** Section 4 of the data form: travel preferences for passengers, the vehicle and its documents otherwise. */
export function RoleSpecificFields({
  role,
  form,
  years,
  uploading,
  onChange,
  onTogglePreference,
  onPickDocument,
}: Props) {
  // The hook runs before the role test because React needs the same hooks on each render; below
  // the early return, switching from passenger to driver would change their number.
  const textDirection = paperTextStyle(useLayoutDirection());
  if (role === UserRole.passenger) {
    return (
      <View style={styles.chips}>
        {TRAVEL_PREFERENCES.map((label) => (
          <Chip
            key={label}
            mode="outlined"
            selected={form.travelPreferences.includes(label)}
            showSelectedCheck
            onPress={() => onTogglePreference(label)}
            textStyle={[styles.chipText, textDirection]}
          >
            {label}
          </Chip>
        ))}
      </View>
    );
  }
  // The manual brand field exists only while usesManualBrand accepts the form, so it comes and
  // goes with the form's values. A picker counts as uploaded as soon as its entry in
  // form.documents is not null.
  return (
    <View style={styles.column}>
      <DropDownField
        label={t('signup.carBrand')}
        value={form.carBrand}
        options={CAR_BRANDS}
        onSelect={(carBrand) => onChange({ carBrand })}
        icon="car-outline"
      />
      {usesManualBrand(form) ? (
        <FormField
          label={t('signup.manualBrand')}
          testID="signup-manualBrand"
          icon="pencil-outline"
          value={form.manualBrand}
          onChangeText={(manualBrand) => onChange({ manualBrand })}
        />
      ) : null}
      <DropDownField
        label={t('signup.modelYear')}
        value={form.modelYear}
        options={years}
        onSelect={(modelYear) => onChange({ modelYear })}
        icon="calendar-outline"
      />
      <FormField
        label={t('signup.plateNumber')}
        testID="signup-plateNumber"
        icon="card-text-outline"
        value={form.plateNumber}
        onChangeText={(plateNumber) => onChange({ plateNumber })}
      />
      {DOCUMENT_KINDS.map((kind) => (
        <DocumentPicker
          key={kind}
          label={t(DOCUMENT_LABELS[kind])}
          uploaded={form.documents[kind] !== null}
          uploading={uploading[kind]}
          onPress={() => onPickDocument(kind)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipText: { fontSize: 12 },
  column: { gap: 12 },
});
