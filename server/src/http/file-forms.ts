import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

/** The reader's own limits; every route that reads a form passes the limits of what it takes. */
const DEFAULT_LIMITS = { fileSize: 1024 * 1024, files: 1, fields: 20 };

/**
 * Registers routes that take files in forms, in a scope of their own with the multipart reader:
 * the reader hooks every request of its scope (three hooks and a listener each), which the other
 * routes need not pay for. Elsewhere a multipart body is refused as an unsupported type.
 */
export function withFileForms(app: FastifyInstance, register: (forms: FastifyInstance) => void): void {
  void app.register(async (forms) => {
    await forms.register(fastifyMultipart, { limits: DEFAULT_LIMITS });
    register(forms);
  });
}
