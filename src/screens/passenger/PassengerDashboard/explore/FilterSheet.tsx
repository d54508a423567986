/*
 * Shows the bottom sheet in which a passenger sets the trip filters. It keeps no state of its own:
 * the controls read one FilterValues object and report a changed copy through onChange, which the
 * parent must store and pass in again. Applying, resetting and closing are only reported, so the
 * parent decides what is searched and when the sheet goes away.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import type { CityMap } from '../../../../providers/trip/context';
import { BottomSheet } from '../BottomSheet';
import { ChoiceField } from '../ChoiceField';
import { VEHICLE_TYPES, type FilterValues } from '../dashboardState';
import { PlaceFields } from '../PlaceFields';
import { RatingSlider } from './RatingSlider';

interface Props {
  readonly values: FilterValues;
  /**
   * The cities under each country name; origin and destination pick from the same map.
   */
  readonly cities: CityMap;
  /** Each choice is stored on the dashboard at once; nothing is searched until a button is pressed. */
  readonly onChange: (values: FilterValues) => void;
  /**
   * Carries no values, because the parent already has them from the last onChange.
   */
  readonly onApply: () => void;
  readonly onReset: () => void;
  /**
   * Closing is not a reset: it changes none of the values.
   */
  readonly onDismiss: () => void;
}

/** The filter sheet: origin, destination, vehicle type and minimum rating, then reset or apply. */
export function FilterSheet({ values, cities, onChange, onApply, onReset, onDismiss }: Props) {
  // The first entry is a translated caption. onSelect compares the choice with the same
  // translation and stores no type for it, so the filter does not depend on the language: Van is
  // stored as Van, the caption as ''.
  const typeOptions = [t('passenger.allTypes'), ...VEHICLE_TYPES];
  return (
    <BottomSheet onDismiss={onDismiss} label={t('passenger.filterTitle')} testID="filter-sheet">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          {t('passenger.filterTitle')}
        </Text>
        <Text style={styles.caption}>{t('passenger.filterOrigin')}</Text>
        <PlaceFields side="origin" values={values} cities={cities} onChange={onChange} />
        <Text style={styles.caption}>{t('passenger.filterDestination')}</Text>
        <PlaceFields side="dest" values={values} cities={cities} onChange={onChange} />
        <Text style={styles.caption}>{t('passenger.filterVehicle')}</Text>
        <ChoiceField
          label={t('passenger.chooseType')}
          icon="car-outline"
          value={values.vehicleType}
          options={typeOptions}
          onSelect={(type) =>
            onChange({ ...values, vehicleType: type === t('passenger.allTypes') ? '' : type })
          }
        />
        <Text style={styles.caption}>{t('passenger.filterRating')}</Text>
        <RatingSlider
          label={t('passenger.filterRating')}
          lowerLabel={t('passenger.lowerRating')}
          raiseLabel={t('passenger.raiseRating')}
          value={values.minRating}
          onChange={(minRating) => onChange({ ...values, minRating })}
        />
        <View style={styles.buttons}>
          <Button mode="outlined" style={styles.button} onPress={onReset}>
            {t('passenger.reset')}
          </Button>
          <Button mode="contained" buttonColor={BRAND_COLOR} style={styles.button} onPress={onApply}>
            {t('passenger.apply')}
          </Button>
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * A caption's margin of 8 adds to the body's gap of 8, so it stands 16 below the field before it
 * but 8 above its own.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 8 },
  title: { fontSize: 18, fontWeight: 'bold', color: Palette.textDark, textAlign: 'center', marginBottom: 8 },
  caption: { fontSize: 14, fontWeight: 'bold', color: Palette.textGrey, marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1 },
});
