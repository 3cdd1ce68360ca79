/*
 * Registers a seeder that gives a member an unsigned contract. It checks only the shape of the
 * input and leaves the contract rules, such as number format, page count and an existing member,
 * to createContract, so seeded contracts meet the same conditions as others made there.
 */
import type { RegisterDevSeeder } from '../../dev/seeders.js';
import { Refusal } from '../../envelope/answers.js';
import { createContract } from './contracts.js';

/** "contract": { userId, contractNumber, secondParty, secondIdNo, pageKeys, contractDate? } issues a contract to sign. */
export function registerContractSeeders(register: RegisterDevSeeder): void {
  register('contract', async ({ fields, services, now }) => {
    const pageKeys = fields.raw.pageKeys;
    // An empty list passes this test and is refused later by createContract's page count check.
    if (!Array.isArray(pageKeys) || !pageKeys.every((key) => typeof key === 'string')) throw new Refusal('pageKeys 须为对象键的列表');
    // Null is dropped from the input below, so createContract uses today's date in China.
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
