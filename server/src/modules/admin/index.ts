/*
 * Wires the operator console into the Fastify app when the server starts. One AdminRoutes object
 * is shared by the registrars, which add handlers to it by route name, and it remembers the names
 * it has taken. A name registered twice stops the start at once, while a name left out is found at
 * the end. The operator seeder joins in when the caller passes a registrar for it.
 */
import type { FastifyInstance } from 'fastify';
import type { RegisterDevSeeder } from '../../dev/seeders.js';
import type { AppServices } from '../../services.js';
import { registerAdminDevSeeders } from './dev-seeders.js';
import { AdminRoutes } from './http.js';
import { registerContractRoutes } from './routes/contracts.js';
import { registerGoodsRoutes } from './routes/goods.js';
import { registerMedicalRoutes } from './routes/medical.js';
import { registerMemberRoutes } from './routes/members.js';
import { registerMessageRoutes } from './routes/messages.js';
import { registerOperatorRoutes } from './routes/operators.js';
import { registerReportRoutes } from './routes/reports.js';
import { registerShelfRoutes } from './routes/shelf.js';
import { registerWithdrawalRoutes } from './routes/withdrawals.js';
import { registerSessionRoutes } from './routes/session.js';
import { registerSettingRoutes } from './routes/settings.js';
import { registerUploadRoutes } from './routes/uploads.js';

/** The operator console's API under /admin/api; the console itself is the built page at /admin/. */
export function registerAdminConsole(app: FastifyInstance, services: AppServices, registerDevSeeder: RegisterDevSeeder | null): void {
  if (registerDevSeeder) registerAdminDevSeeders(registerDevSeeder);
  const routes = new AdminRoutes(app, services);
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'));
  registerSessionRoutes(app, routes);
  registerOperatorRoutes(routes);
  registerUploadRoutes(routes);
  registerMessageRoutes(routes);
  registerMedicalRoutes(routes);
  registerGoodsRoutes(routes);
  registerMemberRoutes(routes);
  registerSettingRoutes(routes);
  registerContractRoutes(routes);
  registerReportRoutes(routes);
  registerWithdrawalRoutes(routes);
  registerShelfRoutes(routes);
  // Must stay last: it compares the names registered so far with the route table, so a registrar
  // moved below it would count as missing and fail the start.
  routes.assertEveryRow();
}
