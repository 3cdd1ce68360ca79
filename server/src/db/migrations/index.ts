/*
 * Turns one ordered list of named migration factories into the set of schema steps for a single
 * database dialect. Each list entry pairs a name with a factory, and the dialect reaches a step
 * only when its factory is called, so the list itself is the same for both databases. No step is
 * run here: the caller receives objects whose up method does the work once it is handed a
 * database.
 */
import type { DialectName } from '../database.js';
import { membersMigration } from './001-members.js';
import { smsCodesMigration } from './002-sms-codes.js';
import { settingsMigration } from './003-settings.js';
import { pointsMigration } from './004-points.js';
import { contentMigration } from './005-content.js';
import { ledgerMigration } from './006-ledger.js';
import { searchReportsMigration } from './007-search-reports.js';
import { securityMigration } from './009-security.js';
import { listIndexesMigration } from './010-list-indexes.js';
import { uploadsMigration } from './011-uploads.js';
import { messagesMigration } from './012-messages.js';
import { medicalMigration } from './013-medical.js';
import { invitationsMigration } from './014-invitations.js';
import { reservationsMigration } from './015-reservations.js';
import { mallShelvesMigration } from './016-mall-shelves.js';
import { contractsMigration } from './017-contracts.js';
import { followOrderMigration } from './018-follow-order.js';
import { withdrawalsMigration } from './019-withdrawals.js';
import { operatorsMigration } from './020-operators.js';
import type { MigrationFactory, MigrationStep } from './helpers.js';
import { payPasswordChecksMigration } from './021-pay-password-checks.js';
import { indexCatchUpMigration } from './022-index-catch-up.js';
import { titleQuadsMigration } from './023-title-quads.js';

/**
 * Every migration in the order it runs. Names sort in that order; a new area appends its own
 * step ("006-...") and never edits a step that has shipped.
 */
const MIGRATIONS: ReadonlyArray<readonly [string, MigrationFactory]> = [
  ['001-members', membersMigration],
  ['002-sms-codes', smsCodesMigration],
  ['003-settings', settingsMigration],
  ['004-points', pointsMigration],
  ['005-content', contentMigration],
  ['006-ledger', ledgerMigration],
  ['007-search-reports', searchReportsMigration],
  ['009-security', securityMigration],
  ['010-list-indexes', listIndexesMigration],
  ['011-uploads', uploadsMigration],
  ['012-messages', messagesMigration],
  ['013-medical', medicalMigration],
  ['014-invitations', invitationsMigration],
  ['015-reservations', reservationsMigration],
  ['016-mall-shelves', mallShelvesMigration],
  ['017-contracts', contractsMigration],
  ['018-follow-order', followOrderMigration],
  ['019-withdrawals', withdrawalsMigration],
  ['020-operators', operatorsMigration],
  ['021-pay-password-checks', payPasswordChecksMigration],
  ['022-index-catch-up', indexCatchUpMigration],
  ['023-title-quads', titleQuadsMigration],
];

/**
 * The dialect must be that of the database the steps will run on, because column definitions can
 * differ by it, as withId shows with serial against an auto-incrementing integer.
 */
export function migrationsFor(dialect: DialectName): Record<string, MigrationStep> {
  // The name becomes the record key, so it must be unique: with a repeated name the later entry
  // would silently replace the earlier step. The zero padding keeps text order equal to list
  // order, since "010-" sorts after "009-" while "10-" would sort before "9-".
  return Object.fromEntries(MIGRATIONS.map(([name, factory]) => [name, factory(dialect)]));
}
