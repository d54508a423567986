import type { DocumentData } from '../services/DocumentStore';
import { clock } from '../lib/clock';
import { field, recordClass, writeFields, type FieldsOf } from './recordSchema';

/** One vehicle of a user's `vehicles` list; every key is stored as text. */
const vehicleSchema = {
  /** Missing: the current time in milliseconds, so each reading of such a map gets a new id. */
  id: field.text(() => String(clock.nowMillis())),
  brand: field.text(''),
  model: field.text(''),
  plateNumber: field.text(''),
  type: field.text('Sedan'),
  imageUrl: field.text(''),
};

export type VehicleFields = FieldsOf<typeof vehicleSchema>;

export class VehicleModel extends recordClass(vehicleSchema) {
  static readonly schema = vehicleSchema;

  static fromJson(map: DocumentData): VehicleModel {
    return VehicleModel.fromDocument(map);
  }

  toJson(): DocumentData {
    return writeFields(vehicleSchema, this);
  }

  /** Only the picture changes; the other five fields are copied. */
  copyWith(changes: { imageUrl?: string | null } = {}): VehicleModel {
    return new VehicleModel({ ...this, imageUrl: changes.imageUrl ?? this.imageUrl });
  }
}
