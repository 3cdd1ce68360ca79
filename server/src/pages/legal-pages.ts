/*
 * Renders the legal documents to HTML and serves each at its own path. Pages are built once at
 * registration, so requests share one string and a changed text needs a restart.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, renderPage, sendPage } from './html.js';
import { LEGAL_DOCUMENTS, type LegalDocument } from './legal-documents.js';

/** The document's body as HTML (also what the agreement operation hands out). */
export function legalDocumentBody(document: LegalDocument): string {
  const sections = document.sections
    .map((section) => {
      // A section without a heading adds just its paragraphs.
      const heading = section.heading ? `<h2>${escapeHtml(section.heading)}</h2>\n` : '';
      return heading + section.paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n');
    })
    .join('\n');
  return `<h1>${escapeHtml(document.heading)}</h1>\n<p class="muted">更新日期：${escapeHtml(document.updated)}</p>\n${sections}`;
}

export function registerLegalPages(app: FastifyInstance): void {
  for (const document of LEGAL_DOCUMENTS) {
    const html = renderPage(document.title, legalDocumentBody(document));
    // Caches may show the previous text for up to ten minutes.
    app.get(document.path, async (_request, reply) => sendPage(reply, html, 200, 'public, max-age=600'));
  }
}
