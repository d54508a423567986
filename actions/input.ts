/**
 * Readers of an action's input: the caller's map is checked field by field, and anything
 * out of shape is refused with the field's name, before the action reads the store.
 */
import { isDocumentId } from '../src/providers/trip/common';
import { refuse } from './core';

export type Input = Readonly<Record<string, unknown>>;

export function asInput(value: unknown): Input {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return value as Input;
}

function bad(field: string): never {
  return refuse('invalid-argument', 'actions.badInput', { field });
}

export function text(input: Input, field: string, { max = 2000, optional = false } = {}): string {
  const value = input[field];
  if ((value === undefined || value === null) && optional) return '';
  if (typeof value !== 'string' || value.length > max) bad(field);
  return value;
}

/** A document id: one path segment, so it cannot name another collection's document. */
export function id(input: Input, field: string): string {
  const value = text(input, field, { max: 200 });
  if (!isDocumentId(value)) bad(field);
  return value;
}

/** A document id the client chose for what it creates, so a resent call is not doubled. */
const GENERATED_ID = /^[A-Za-z0-9]{20}$/;
export function newId(input: Input, field: string): string {
  const value = text(input, field, { max: 20 });
  if (!GENERATED_ID.test(value)) bad(field);
  return value;
}

export function whole(input: Input, field: string, min: number, max: number): number {
  const value = input[field];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) bad(field);
  return value;
}

export function decimal(input: Input, field: string, min: number, max: number): number {
  const value = input[field];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) bad(field);
  return value;
}

export function flag(input: Input, field: string, fallback?: boolean): boolean {
  const value = input[field];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'boolean') bad(field);
  return value;
}

export function oneOf<T extends string>(input: Input, field: string, values: readonly T[]): T {
  const value = input[field];
  if (typeof value !== 'string' || !values.includes(value as T)) bad(field);
  return value as T;
}

/** A "yyyy-MM-dd" day text. */
export function dayText(input: Input, field: string): string {
  const value = text(input, field, { max: 10 });
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) bad(field);
  return value;
}
