/*
 * Lets the driver choose a vehicle and step the number of seats up or down. It holds no state: the
 * selection and the count come in as props, and each tap reports a new value through `onVehicle`
 * or `onSeats`, to be shown once the parent passes it back. The seat row stays usable when there
 * is no vehicle to choose.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import type { UserModel, VehicleModel } from '../../../models/UserModel';
import { DropDownField } from '../../auth/signup/DropDownField';
import { MAX_SEATS, MIN_SEATS } from './tripDraft';

interface Props {
  readonly user: UserModel | null;
  readonly vehicle: VehicleModel | null;
  /**
   * Expected to start within MIN_SEATS and MAX_SEATS. The buttons move it by one and are disabled
   * at the bounds, so at MAX_SEATS only the minus button still responds.
   */
  readonly seats: number;
  readonly onVehicle: (vehicle: VehicleModel) => void;
  readonly onSeats: (seats: number) => void;
}

/**
 * Serves as the option text, the shown value and the key for finding the vehicle again, so a
 * change of format here reaches all three together.
 */
const vehicleName = (vehicle: VehicleModel) => `${vehicle.brand} ${vehicle.model}`;

/** Step 3: one of the driver's vehicles, and how many seats are offered (1 to 20). */
export function VehicleStep({ user, vehicle, seats, onVehicle, onSeats }: Props) {
  // A missing user and a user without a vehicle list both become an empty list, and so lead to the
  // same notice in place of the field.
  const vehicles = user?.vehicles ?? [];
  return (
    <View style={styles.body}>
      {vehicles.length === 0 ? (
        <Text style={styles.noVehicles}>{t('addTrip.noVehicles')}</Text>
      ) : (
        <DropDownField
          label={t('addTrip.chooseVehicle')}
          value={vehicle ? vehicleName(vehicle) : ''}
          options={vehicles.map(vehicleName)}
          onSelect={(name) => {
            // The field reports a name, while the parent needs the whole vehicle, so the name is
            // looked up in the list that produced the options.
            const chosen = vehicles.find((v) => vehicleName(v) === name);
            if (chosen) onVehicle(chosen);
          }}
          icon="car-side"
        />
      )}
      <View style={styles.seatsRow}>
        <Text style={styles.seatsLabel}>{t('addTrip.seats')}</Text>
        <IconButton
          icon="minus-circle-outline"
          iconColor={Palette.brand}
          disabled={seats <= MIN_SEATS}
          onPress={() => onSeats(seats - 1)}
          accessibilityLabel={t('addTrip.fewerSeats')}
          testID="add-trip-fewer-seats"
        />
        <Text style={styles.seats} testID="add-trip-seats">
          {seats}
        </Text>
        <IconButton
          icon="plus-circle-outline"
          iconColor={Palette.brand}
          disabled={seats >= MAX_SEATS}
          onPress={() => onSeats(seats + 1)}
          accessibilityLabel={t('addTrip.moreSeats')}
          testID="add-trip-more-seats"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  noVehicles: { color: Palette.red, fontWeight: 'bold' },
  seatsRow: { flexDirection: 'row', alignItems: 'center' },
  seatsLabel: { flex: 1, color: Palette.textDark, fontSize: 15 },
  seats: { fontWeight: 'bold', fontSize: 18, minWidth: 28, textAlign: 'center', color: Palette.textDark },
});
