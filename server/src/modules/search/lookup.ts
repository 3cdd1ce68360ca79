/** What other areas may use of the search area. */
export { chinaDayStart, dayRange, readDateRange, type DateRange } from './date-range.js';
