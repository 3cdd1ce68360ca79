import * as v from 'valibot';
import type { FieldSet } from '../fields.js';
import type { OperationName } from '../operations.js';

/**
 * An operation's shape: the fields it reads (in the order they are checked, so the first refusal
 * is the one a member sees) and the `data` of its successful answer.
 */
export interface Shape<F extends FieldSet | null = FieldSet | null, A extends v.GenericSchema = v.GenericSchema> {
  /** null only for an operation outside the table (a test's own), which reads its record as sent. */
  readonly fields: F;
  readonly answer: A;
}

/** An area's shapes, keyed by table names only. */
export function shapes<const T extends { readonly [K in keyof T]: K extends OperationName ? Shape : never }>(table: T): T {
  return table;
}

/** An answer without data (`data: null`). */
export const NO_DATA = v.null();
