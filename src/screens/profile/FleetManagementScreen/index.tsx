/*
 * Lists an account's vehicles as cards and lets an unlocked account add or delete them through two
 * dialogs. Both changes take the same path: a rule from `fleetRules` is applied to the latest
 * known record, the result is stored through auth, the local copy is replaced, and the dialog
 * closes. The steps run in that order, so a failed store leaves the list and the dialog as they
 * were. The lock is fixed when the screen opens, while the capacity is worked out from the local
 * copy at every render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePicture } from '../../../components/usePicture';
import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import type { UserModel, VehicleModel } from '../../../models/UserModel';
import { useAuth } from '../../../navigation/providers';
import { AddVehicleDialog, type NewVehicleInput } from './AddVehicleDialog';
import { DeleteVehicleDialog } from './DeleteVehicleDialog';
import {
  fleetLocked,
  newVehicle,
  vehicleCapacity,
  withoutVehicle,
  withVehicleAdded,
  withVehicles,
} from './fleetRules';
import { LockNotice } from './LockNotice';

export interface FleetManagementScreenProps {
  /**
   * Taken as the starting value; a later change of this prop does not replace the screen's copy.
   */
  readonly user: UserModel;
}

/**
 * The account's vehicles. An account not yet verified adds them (with a picture) up to its
 * capacity and deletes them; a verified driver or company sees them locked. The screen
 * keeps its own copy of the user, replaced by each record it stores.
 */
export function FleetManagementScreen({ user: given }: FleetManagementScreenProps) {
  const auth = useAuth();
  const [user, setUser] = useState(given);
  // Kept in state without a setter, so an approval that arrives while the screen is open does not
  // lock it; the next time it is mounted, it will be locked.
  const [locked] = useState(() => fleetLocked(given));
  const [adding, setAdding] = useState(false);
  // The vehicle whose deletion is being confirmed; null means that no question is open.
  const [deleting, setDeleting] = useState<VehicleModel | null>(null);

  // The record in auth may be newer than the local copy, for example after an approval. The id is
  // compared so that a vehicle list is not built on another account's record; without a match the
  // local copy is used.
  const latest = () => (auth.userModel && auth.userModel.id === user.id ? auth.userModel : user);
  // The copy is replaced after the update has resolved. If the update rejects, `setUser` is
  // skipped and the error goes on to the caller.
  const store = async (record: UserModel) => {
    await auth.updateProfile(record);
    setUser(record);
  };

  // Run by the add dialog with its input. The dialog closes as the last step, so after a failed
  // store it is still open with the vehicle not added.
  const add = async (input: NewVehicleInput) => {
    await store(withVehicles(latest(), withVehicleAdded(newVehicle(input, input.imageUrl))));
    setAdding(false);
  };
  // Removal goes by id, not by position: a list with the ids dup, keep, dup is left with keep
  // alone.
  const remove = async (vehicle: VehicleModel) => {
    await store(withVehicles(latest(), withoutVehicle(vehicle.id)));
    setDeleting(null);
  };

  // A free account with one vehicle gives 1 < 1, which is false, so the footer shows the limit. A
  // PRO account with four gives 4 < 5 and still gets the add button.
  const capacity = vehicleCapacity(user);
  // A list longer than the capacity also gets the limit text, as with three vehicles on an account
  // without PRO; nothing is cut from it. This footer is used for a list with entries, since the
  // empty view brings its own add button.
  const footer = locked ? null : user.vehicles.length < capacity ? (
    <Pressable
      onPress={() => setAdding(true)}
      style={styles.addAnother}
      accessibilityRole="button"
      testID="fleet-add-another"
    >
      <MaterialIcons name="add" size={20} color={BRAND_COLOR} />
      <Text style={styles.addAnotherText}>{t('fleet.addAnother')}</Text>
    </Pressable>
  ) : (
    <Text style={styles.max} testID="fleet-max">
      {user.isPremium ? t('fleet.maxPremium') : t('fleet.maxFree')}
    </Text>
  );

  return (
    <>
      <FlatList
        testID="fleet-screen"
        data={user.vehicles}
        // Ids may repeat in a stored list; the position keeps the rows apart.
        keyExtractor={(vehicle, i) => `${i}:${vehicle.id}`}
        contentContainerStyle={styles.content}
        ListHeaderComponent={locked ? <LockNotice text={t('fleet.locked')} testID="fleet-locked" /> : null}
        ListEmptyComponent={
          <View style={styles.empty} testID="fleet-empty">
            <MaterialCommunityIcons
              name="car-off"
              size={72}
              color={Palette.hint}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
            <Text style={styles.emptyText}>{t('fleet.empty')}</Text>
            {locked ? null : (
              <Pressable
                onPress={() => setAdding(true)}
                style={styles.addFirst}
                accessibilityRole="button"
                testID="fleet-add"
              >
                <Text style={styles.addFirstText}>{t('fleet.add')}</Text>
              </Pressable>
            )}
          </View>
        }
        ListFooterComponent={user.vehicles.length > 0 ? footer : null}
        renderItem={({ item }) => (
          <VehicleCard vehicle={item} locked={locked} onDelete={() => setDeleting(item)} />
        )}
      />
      {adding ? <AddVehicleDialog onCancel={() => setAdding(false)} onAdd={add} /> : null}
      {deleting ? (
        <DeleteVehicleDialog
          vehicle={deleting}
          onCancel={() => setDeleting(null)}
          onDelete={() => remove(deleting)}
        />
      ) : null}
    </>
  );
}

/**
 * One row of the list. The delete button merely reports the press; the question and the removal
 * belong to the screen. The row keys hold the position as well as the id, so a card that moves up
 * after a deletion is mounted anew with fresh state.
 */
function VehicleCard({
  vehicle,
  locked,
  onDelete,
}: {
  vehicle: VehicleModel;
  locked: boolean;
  onDelete: () => void;
}) {
  // Set when the image reports a loading error, which swaps the picture for the icon.
  const [failed, setFailed] = useState(false);
  // A vehicle picture kept as a verification document is the account's private file.
  const shown = usePicture(vehicle.imageUrl);
  // Null and an empty address both lead to the icon, so the image is not given an address it
  // cannot load. The brand is read out in either case.
  const picture = shown !== null && shown !== '' && !failed;
  return (
    <View style={styles.card} testID={`fleet-vehicle-${vehicle.id}`}>
      <View style={styles.thumb}>
        {picture ? (
          <Image
            source={{ uri: shown }}
            style={styles.thumbImage}
            contentFit="cover"
            accessibilityLabel={t('fleet.vehiclePicture', { brand: vehicle.brand })}
            onError={() => setFailed(true)}
          />
        ) : (
          <MaterialIcons
            name="car-repair"
            size={30}
            color={Palette.textGrey}
            accessibilityRole="image"
            accessibilityLabel={t('fleet.vehiclePicture', { brand: vehicle.brand })}
          />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.brand}>{vehicle.brand}</Text>
        <Text style={styles.plate}>{vehicle.plateNumber}</Text>
      </View>
      {locked ? null : (
        <Pressable
          onPress={onDelete}
          style={styles.delete}
          accessibilityRole="button"
          accessibilityLabel={t('fleet.delete', { brand: vehicle.brand })}
          testID={`fleet-delete-${vehicle.id}`}
        >
          <MaterialIcons name="delete-outline" size={24} color="#D32F2F" />
        </Pressable>
      )}
    </View>
  );
}

/**
 * `flexGrow: 1` on the content lets the empty view, with its `flex: 1`, fill the height and centre
 * its text. The thumb clips its picture to the rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 40 },
  emptyText: { fontSize: 16, color: Palette.textGrey },
  addFirst: { backgroundColor: BRAND_COLOR, borderRadius: 12, paddingHorizontal: 24, paddingVertical: 12 },
  addFirstText: { color: Palette.white, fontWeight: 'bold' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  thumb: {
    width: 64,
    height: 48,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbImage: { width: 64, height: 48 },
  texts: { flex: 1, gap: 2 },
  brand: { fontSize: 16, fontWeight: 'bold', color: Palette.textDark },
  plate: { fontSize: 13, color: Palette.textGrey },
  delete: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  addAnother: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: BRAND_COLOR,
    borderRadius: 12,
    paddingVertical: 12,
  },
  addAnotherText: { color: BRAND_COLOR, fontWeight: 'bold' },
  max: { color: '#B45309', textAlign: 'center', fontSize: 14 },
});
