/** What other areas may use of the upload area: which keys a member uploaded, and the check that they all are theirs. */
export { ownUploadKeys, requireOwnUploads } from '../../storage/upload-ownership.js';
