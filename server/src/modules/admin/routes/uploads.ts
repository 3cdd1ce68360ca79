/*
 * Passes the raw request on to storeOperatorPicture, which reads the multipart body itself and
 * answers with the stored key.
 */
import { storeOperatorPicture } from '../uploads.js';
import type { AdminRoutes } from '../http.js';

export function registerUploadRoutes(routes: AdminRoutes): void {
  routes.on('upload', async ({ services, request, operator, now }) => storeOperatorPicture(services, request, operator.id, now));
}
