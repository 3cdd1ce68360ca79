/*
 * Seeds contracts for development. The registered seeder issues an unsigned contract through
 * createContract, which checks the values, while markContractSigned turns an existing row into a
 * signed one by a direct update. Signing therefore needs the id that issuing returned.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { RegisterDevSeeder } from '../../dev/seeders.js';
import { Refusal } from '../../envelope/answers.js';
import { createContract } from './contracts.js';

/** What seeding writes of contracts: issued as the console issues them, and signed as the member signs. */
export { createContract };

export interface SignedContract {
  signed_page_keys: string;
  signature_key: string;
  contract_date: string;
  signed_at: number;
}

/**
 * Applies none of signContract's checks on pages, uploads or date, and does not test is_signature,
 * so a second call overwrites the first signing. An unknown id changes nothing and raises no
 * error.
 */
export async function markContractSigned(db: Kysely<Database>, contractId: number, signed: SignedContract): Promise<void> {
  await db
    .updateTable('contracts')
    .set({ is_signature: 1, ...signed, update_time: signed.signed_at })
    .where('id', '=', contractId)
    .execute();
}

/** "contract": { userId, contractNumber, secondParty, secondIdNo, pageKeys, contractDate? } issues a contract to sign. */
export function registerContractSeeders(register: RegisterDevSeeder): void {
  register('contract', async ({ fields, services, now }) => {
    const pageKeys = fields.raw.pageKeys;
    // Only the shape is tested here; createContract checks the number of pages and each key.
    if (!Array.isArray(pageKeys) || !pageKeys.every((key) => typeof key === 'string')) throw new Refusal('pageKeys 须为对象键的列表');
    // When absent, the property is left out below and createContract uses the current China day.
    const contractDate = fields.optionalText('contractDate', { label: '签约日期', max: 10 });
    const contractId = await createContract(
      services.db,
      {
        memberId: fields.id('userId', '用户'),
        contractNumber: fields.text('contractNumber', { label: '协议编号', max: 40 }),
        secondParty: fields.text('secondParty', { label: '乙方', max: 50 }),
        secondIdNo: fields.text('secondIdNo', { label: '身份证号', max: 18 }),
        pageKeys: pageKeys as string[],
        ...(contractDate !== null ? { contractDate } : {}),
      },
      now,
    );
    return { contractId };
  });
}
