/** What other areas may use of the search area. */
export { chinaDayStart, readDateRange, type DateRange } from './date-range.js';
