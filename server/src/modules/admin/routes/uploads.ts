import { storeOperatorPicture } from '../uploads.js';
import type { AdminRoutes } from '../http.js';

export function registerUploadRoutes(routes: AdminRoutes): void {
  // Contracts are an admin's, the rest content's; both roles upload pictures.
  routes.post('/uploads', 'content', async ({ services, request, operator, now }) => storeOperatorPicture(services, request, operator.id, now));
}
