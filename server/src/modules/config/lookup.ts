/** What other areas and the pages may use of the configuration area: read helpers. */
export { getSetting, getSettingGroup } from './settings.js';
/** The legal documents, for their pages outside the operations. */
export { LEGAL_DOCUMENTS, legalDocumentBody, type LegalDocument } from './legal-documents.js';
