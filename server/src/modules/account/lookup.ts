/** What other areas may use of the account area: read helpers. */
export { findActiveMemberById, findActiveMemberByMobile, findMemberByInvitationCode } from './members.js';
export { followCounts } from './user-record.js';
/** The slow salted hash other secrets of a member (the pay password) are kept with. */
export { hashPassword, verifyPassword } from './passwords.js';
/** For the operator console. */
export { memberContacts, memberForOperators, membersForOperators, setMemberDisabled, type MemberForOperators } from './operators.js';
