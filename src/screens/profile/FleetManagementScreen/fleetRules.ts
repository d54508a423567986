import { clock } from '../../../lib/clock';
import { VehicleModel, type UserModel } from '../../../models/UserModel';

/** Vehicles a PRO account may hold; every other account holds one. */
export const PREMIUM_VEHICLE_CAPACITY = 5;

export function vehicleCapacity(user: UserModel): number {
  return user.isPremium ? PREMIUM_VEHICLE_CAPACITY : 1;
}

/** A verified driver or company cannot change its vehicles here; decided when the screen opens. */
export function fleetLocked(user: UserModel): boolean {
  return (user.role === 'driver' || user.role === 'company') && user.verificationStatus === 'approved';
}

/** The vehicle the add dialog builds: its id is the time in milliseconds, the texts trimmed, type "Sedan". */
export function newVehicle(fields: { brand: string; model: string; plateNumber: string }, imageUrl: string) {
  return new VehicleModel({
    id: String(clock.nowMillis()),
    brand: fields.brand.trim(),
    model: fields.model.trim(),
    plateNumber: fields.plateNumber.trim(),
    type: 'Sedan',
    imageUrl,
  });
}

/**
 * The record to store: the latest known record of the account (so a change another writer
 * made meanwhile, such as an approval or a PRO grant, is not written back over) with the
 * vehicles list changed by `change`.
 */
export function withVehicles(
  latest: UserModel,
  change: (vehicles: readonly VehicleModel[]) => VehicleModel[],
): UserModel {
  return latest.copyWith({ vehicles: change(latest.vehicles) });
}

/** Every entry with the given id goes. */
export const withoutVehicle = (id: string) => (vehicles: readonly VehicleModel[]) =>
  vehicles.filter((vehicle) => vehicle.id !== id);

export const withVehicleAdded = (vehicle: VehicleModel) => (vehicles: readonly VehicleModel[]) => [
  ...vehicles,
  vehicle,
];
