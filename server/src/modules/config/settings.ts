import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { EXCEPTIONS_HTML, WITHDRAW_PROTOCOL_HTML } from './texts.js';

/**
 * Settings the operator may change; inserted when missing, never overwritten. Names are
 * "<group>.<field>" so queryByConfigGroup can answer a whole group; long texts live under "text.".
 */
export const DEFAULT_SETTINGS: Readonly<Record<string, string>> = {
  thirdLoginSwitch: '0',
  // Reward amounts for an article, by kind of points.
  'article.promotionReward': '10',
  'article.subsidyReward': '5',
  'article.performanceReward': '3',
  // Money value in yuan of one point when it is withdrawn.
  'integralWithdrawal.subsidyCash': '0.1',
  'integralWithdrawal.performanceCash': '0.1',
  // The task goods whose exchange this month opens subsidy withdrawals; "0" asks for none.
  'taskStage.scopeId': '1',
  'taskStage.required': '1',
  'text.exceptions': EXCEPTIONS_HTML,
  'text.withdrawProtocol': WITHDRAW_PROTOCOL_HTML,
  'about.logo': 'defaults/logo.png',
  'about.currentVersion': '1.0.0',
  'service.tel': '400-820-6688',
  'service.workTime': '每天 9:00-21:00',
  'service.qrCode': 'defaults/service-qr.png',
  'app.latestVersion': '1.0.0',
  'app.downloadUrl': '',
  'app.updateNote': '',
  'app.forceUpdate': '0',
};

export async function ensureSettings(db: Kysely<Database>, defaults: Readonly<Record<string, string>>, now: number): Promise<void> {
  const existing = new Set((await db.selectFrom('settings').select('name').execute()).map((row) => row.name));
  const missing = Object.entries(defaults).filter(([name]) => !existing.has(name));
  if (missing.length === 0) return;
  await db
    .insertInto('settings')
    .values(missing.map(([name, value]) => ({ name, value, update_time: now })))
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
}

export async function getSetting(db: Kysely<Database>, name: string): Promise<string | null> {
  const row = await db.selectFrom('settings').select('value').where('name', '=', name).executeTakeFirst();
  return row?.value ?? DEFAULT_SETTINGS[name] ?? null;
}

export async function setSetting(db: Kysely<Database>, name: string, value: string, now: number): Promise<void> {
  await db
    .insertInto('settings')
    .values({ name, value, update_time: now })
    .onConflict((conflict) => conflict.column('name').doUpdateSet({ value, update_time: now }))
    .execute();
}

/** Every setting of a group, numbers as numbers: "article" gives { promotionReward: 10, ... }. */
export async function getSettingGroup(db: Kysely<Database>, group: string): Promise<Record<string, string | number> | null> {
  // Group names are plain words, so the pattern needs no escaping on either dialect.
  if (!/^[A-Za-z]{1,40}$/.test(group)) return null;
  const prefix = `${group}.`;
  const rows = await db.selectFrom('settings').select(['name', 'value']).where('name', 'like', `${prefix}%`).execute();
  const values: Record<string, string | number> = {};
  for (const row of rows) {
    if (!row.name.startsWith(prefix)) continue;
    values[row.name.slice(prefix.length)] = /^-?\d+(\.\d+)?$/.test(row.value) ? Number(row.value) : row.value;
  }
  return Object.keys(values).length > 0 ? values : null;
}
