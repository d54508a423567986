/*
 * Renders two dependent drop-downs from one map of countries to their cities. Both choices belong
 * to the parent: this code derives the options and passes selections up, and changing the country
 * does not itself change the city value.
 */
import { StyleSheet, View } from 'react-native';

import { t } from '../../../i18n';
import { DropDownField } from './DropDownField';
import { NO_CITY, type CityMap } from './signupForm';

interface Props {
  readonly cities: CityMap;
  readonly country: string;
  readonly city: string;
  readonly onChooseCountry: (country: string) => void;
  readonly onChooseCity: (city: string) => void;
}

/** The country, then the chosen country's cities; the city field is built afresh for every country. */
export function LocationFields({ cities, country, city, onChooseCountry, onChooseCity }: Props) {
  // A country missing from the map gives an empty list, and the city field then offers NO_CITY as
  // its single option.
  const countryCities = cities[country] ?? [];
  return (
    <View style={styles.column}>
      <DropDownField
        label={t('signup.country')}
        value={country}
        options={Object.keys(cities)}
        onSelect={onChooseCountry}
        icon="earth"
      />
      <DropDownField
        key={`signup_city_${country}`}
        label={t('signup.city')}
        value={city}
        options={countryCities.length > 0 ? countryCities : [NO_CITY]}
        onSelect={onChooseCity}
        icon="city-variant-outline"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
});
