import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

export interface ContractFilter {
  memberId: number | null;
  /** 1 signed, 0 waiting; null both. */
  signature: number | null;
}

/** Contracts newest first with their member's nickname and phone, a window at a time. */
export async function contractsForOperators(db: Kysely<Database>, filter: ContractFilter, offset: number, limit: number) {
  let select = db
    .selectFrom('contracts')
    .innerJoin('members', 'members.id', 'contracts.member_id')
    .select([
      'contracts.id',
      'contracts.member_id',
      'contracts.contract_number',
      'contracts.second_party',
      'contracts.contract_date',
      'contracts.is_signature',
      'contracts.signed_at',
      'contracts.create_time',
      'members.nick_name',
      'members.mobile',
    ]);
  if (filter.memberId !== null) select = select.where('contracts.member_id', '=', filter.memberId);
  if (filter.signature !== null) select = select.where('contracts.is_signature', '=', filter.signature);
  return select.orderBy('contracts.id', 'desc').limit(limit).offset(offset).execute();
}

/** A contract as stored; null when there is none. */
export async function storedContract(db: Kysely<Database>, contractId: number) {
  return (await db.selectFrom('contracts').selectAll().where('id', '=', contractId).executeTakeFirst()) ?? null;
}

export { createContract, type NewContractInput } from './contracts.js';
