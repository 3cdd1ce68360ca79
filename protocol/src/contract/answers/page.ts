import * as v from 'valibot';

/** One page of a list: its records and how many the whole list holds (or at least the page's end). */
export function pageOf<const R extends v.GenericSchema>(record: R) {
  return v.object({ records: v.array(record), total: v.number() });
}

/** A page that also says which page it is and how long pages are. */
export function numberedPageOf<const R extends v.GenericSchema>(record: R) {
  return v.object({ records: v.array(record), total: v.number(), pageNo: v.number(), pageSize: v.number() });
}
