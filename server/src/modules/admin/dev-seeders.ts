import type { RegisterDevSeeder } from '../../dev/seeders.js';
import { createOperator } from './accounts.js';
import { OPERATOR_ROLES } from './roles.js';

/** An operator for browser tests, with its one-time password (development only, like every seeder). */
export function registerAdminDevSeeders(register: RegisterDevSeeder): void {
  register('operator', async ({ fields, services, now }) => {
    const name = fields.text('name', { label: 'name', max: 40 });
    const role = fields.choice('role', 'role', OPERATOR_ROLES);
    const { operator, password } = await createOperator(services.db, services.config.scrypt, name, role, now);
    return { operatorId: operator.id, password };
  });
}
