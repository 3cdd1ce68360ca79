/** 1 user service agreement, 2 privacy policy, 3 account removal agreement. */
export type LegalDocumentType = 1 | 2 | 3;

/** Paths of the three legal documents on the operator's website (and on the service). */
export const LEGAL_DOCUMENT_PATHS: Readonly<Record<LegalDocumentType, string>> = Object.freeze({
  1: '/userProtocol.html',
  2: '/privacy.html',
  3: '/closeUser.html',
});
