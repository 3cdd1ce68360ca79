/** The operator's three legal documents, by the viewer's `origin` parameter. */
export interface LegalDocument {
  title: string;
  path: string;
}

export const LEGAL_DOCUMENTS: Readonly<Record<'1' | '2' | '3', LegalDocument>> = {
  '1': { title: '用户服务协议', path: '/userProtocol.html' },
  '2': { title: '隐私政策', path: '/privacy.html' },
  '3': { title: '账号注销协议', path: '/closeUser.html' },
};

/** The document for an `origin` value; absent or empty means the user service agreement. */
export function legalDocumentFor(origin: string | undefined): LegalDocument | null {
  const key = origin === undefined || origin === '' ? '1' : origin;
  return key === '1' || key === '2' || key === '3' ? LEGAL_DOCUMENTS[key] : null;
}
