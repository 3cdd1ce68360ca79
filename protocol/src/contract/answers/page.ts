import * as v from 'valibot';

/** A page of a list: its records and how many records the list has (or, for look-ahead lists, at least has). */
export function pageOf<const R extends v.GenericSchema>(record: R) {
  return v.object({ records: v.array(record), total: v.number() });
}

/** A page that also repeats which page it is and its size, as most lists answer. */
export function numberedPageOf<const R extends v.GenericSchema>(record: R) {
  return v.object({ records: v.array(record), total: v.number(), pageNo: v.number(), pageSize: v.number() });
}
