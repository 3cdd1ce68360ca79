/*
 * Lets operators list, open and create contracts. Reads turn stored rows into console records,
 * with flags as booleans and key columns split into lists. Creating checks the page keys, then
 * inserts through audited, which takes the new id and the audit entry from one callback.
 */
import { contractsForOperators, createContract, storedContract } from '../../contract/operators.js';
import { audited } from '../audited.js';
import { AdminFailure, readTablePage, type AdminRoutes } from '../http.js';
import { requireOperatorKeys, splitKeys } from '../uploads.js';

export function registerContractRoutes(routes: AdminRoutes): void {
  routes.on('contractList', async ({ db, input }) => {
    // Null means no filter on signing and has to stay null, as Number(null) is 0 and would ask for
    // unsigned contracts.
    const filter = { memberId: input.memberId, signature: input.signed === null ? null : Number(input.signed) };
    return readTablePage(
      input,
      (offset, limit) => contractsForOperators(db, filter, offset, limit),
      (row) => ({
        id: row.id,
        memberId: row.member_id,
        memberName: row.nick_name,
        memberMobile: row.mobile ?? '',
        contractNumber: row.contract_number,
        secondParty: row.second_party,
        contractDate: row.contract_date,
        signed: row.is_signature === 1,
        signedAt: row.signed_at === null ? null : Number(row.signed_at),
        createTime: Number(row.create_time),
      }),
    );
  });

  routes.on('contractDetail', async ({ db, id }) => {
    const row = await storedContract(db, id);
    if (!row) throw new AdminFailure(404, '合同不存在');
    return {
      id: row.id,
      contractNumber: row.contract_number,
      secondParty: row.second_party,
      secondIdNo: row.second_id_no,
      contractDate: row.contract_date,
      signed: row.is_signature === 1,
      pages: splitKeys(row.page_keys),
      signedPages: splitKeys(row.signed_page_keys),
      signature: row.signature_key,
    };
  });

  routes.on('contractCreate', async ({ db, input, actor, now }) => {
    await requireOperatorKeys(db, input.pageKeys);
    return audited(db, actor, now, async (trx) => {
      const id = await createContract(trx, input, now);
      // The audit entry keeps just the first three and last two characters of the id number:
      // ABCDEFGH is logged as ABC***GH. The spread of input puts the full value in first, so the
      // masked one must come after it.
      const { secondIdNo } = input;
      return {
        result: { id },
        entry: { action: 'contract.create', target: `contract:${id}`, after: { ...input, secondIdNo: `${secondIdNo.slice(0, 3)}***${secondIdNo.slice(-2)}` } },
      };
    });
  });
}
