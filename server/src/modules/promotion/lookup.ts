/** What the pages may use of the promotion area: where an invitation link leads. */
export { INVITATION_PAGE_PATH } from './invitation-picture.js';
