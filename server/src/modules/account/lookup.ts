/** What other areas may use of the account area: read helpers. */
export { findActiveMemberById, findActiveMemberByMobile } from './members.js';
export { followCounts } from './user-record.js';
