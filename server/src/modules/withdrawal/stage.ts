import type { Kysely } from 'kysely';
import { chinaMonthStart } from '@olvano/protocol/calendar';
import type { Database } from '../../db/schema.js';
import type { Stage as StageRecord } from '@olvano/protocol/contract/answers/points';
import { getSetting } from '../config/lookup.js';
import { hasExchangedTaskGoods } from '../mall/lookup.js';
import { balancesOf, shownAmount } from '../points/lookup.js';

/** Operator settings: the scope of task goods offered now, and whether subsidy withdrawals need one. */
export const STAGE_SCOPE_SETTING = 'taskStage.scopeId';
export const STAGE_REQUIRED_SETTING = 'taskStage.required';
const DEFAULT_SCOPE_ID = 1;

export async function currentScopeId(db: Kysely<Database>): Promise<number> {
  const value = Number(await getSetting(db, STAGE_SCOPE_SETTING));
  return Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_SCOPE_ID;
}

export interface Stage {
  scopeId: number;
  needToExchange: 0 | 1;
  /** Subsidy hundredths that may be withdrawn now. */
  withdrawable: number;
}

/** Subsidy points open for withdrawal once a task good of the current scope was exchanged this month. */
export async function stageOf(db: Kysely<Database>, memberId: number, now: number): Promise<Stage> {
  const [scopeId, required, balances] = await Promise.all([currentScopeId(db), getSetting(db, STAGE_REQUIRED_SETTING), balancesOf(db, memberId)]);
  const needed = required !== '0' && !(await hasExchangedTaskGoods(db, memberId, scopeId, chinaMonthStart(now)));
  return { scopeId, needToExchange: needed ? 1 : 0, withdrawable: balances.subsidy };
}

export function stageRecord(stage: Stage): StageRecord {
  return { withdrawNum: { subsidyNum: shownAmount(stage.withdrawable) }, needToExchange: stage.needToExchange, scopeId: stage.scopeId };
}
