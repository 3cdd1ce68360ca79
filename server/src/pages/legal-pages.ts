/*
 * Renders each legal document to HTML once, at registration, then serves that same string at the
 * document's own path, publicly cacheable for ten minutes.
 */
import type { FastifyInstance } from 'fastify';
import { renderPage, sendPage } from '../http/html.js';
import { LEGAL_DOCUMENTS, legalDocumentBody } from '../modules/config/lookup.js';

export function registerLegalPages(app: FastifyInstance): void {
  for (const document of LEGAL_DOCUMENTS) {
    const html = renderPage(document.title, legalDocumentBody(document));
    app.get(document.path, async (_request, reply) => sendPage(reply, html, 200, 'public, max-age=600'));
  }
}
