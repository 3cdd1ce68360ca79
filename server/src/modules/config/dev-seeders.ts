/*
 * Registers a seeder that validates a setting's name and value, then upserts the row through
 * setSetting.
 */
import { Refusal } from '../../envelope/answers.js';
import type { RegisterDevSeeder } from '../../dev/seeders.js';
import { DEFAULT_SETTINGS, setSetting } from './settings.js';

/** "setting": { name, value } sets one operator setting that already has a default. */
export function registerConfigSeeders(register: RegisterDevSeeder): void {
  register('setting', async ({ fields, services, now }) => {
    const name = fields.text('name', { label: '设置名', max: 64 });
    // An own-property test keeps inherited names such as "toString" from passing as settings.
    if (!Object.prototype.hasOwnProperty.call(DEFAULT_SETTINGS, name)) throw new Refusal(`没有设置 ${name}`);
    // A missing value is stored as an empty string, which getSetting returns instead of the
    // default.
    const value = fields.optionalText('value', { label: '设置值', max: 10_000, multiline: true }) ?? '';
    await setSetting(services.db, name, value, now);
    return { name, value };
  });
}
