import * as v from 'valibot';

/** A page of a list: its records and how many the whole list holds. */
export function pageOf<T extends v.GenericSchema>(record: T) {
  return v.object({ records: v.array(record), total: v.number() });
}

/** A page that also repeats which page it is and its size, as most lists answer. */
export function numberedPageOf<T extends v.GenericSchema>(record: T) {
  return v.object({ records: v.array(record), total: v.number(), pageNo: v.number(), pageSize: v.number() });
}
