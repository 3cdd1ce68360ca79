/*
 * Lets an admin list members' contracts, open one and create one. Reads go straight to the
 * database and are reshaped into the console's field names. A create first checks the body and its
 * page images, then writes through audited, whose callback returns both the answer and the audit
 * entry. The identity number is masked in that entry, while the detail route returns it in full.
 */
import { createContract } from '../../contract/contracts.js';
import { audited } from '../audited.js';
import { keyList } from '../body-fields.js';
import { AdminFailure, idParam, readPage, readTablePage, type AdminRoutes } from '../http.js';
import { requireOperatorKeys, splitKeys } from '../uploads.js';

export function registerContractRoutes(routes: AdminRoutes): void {
  routes.get('/contracts', 'admin', async ({ db, query }) => {
    const page = readPage(query);
    const memberId = query.optionalId('memberId', '用户');
    // Null means no filter. The test below compares with null and not by truthiness, and '0'
    // becomes the number 0, so asking for unsigned contracts still filters.
    const signed = query.has('signed') ? query.choice('signed', '签署状态', ['0', '1'] as const) : null;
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
    if (memberId !== null) select = select.where('contracts.member_id', '=', memberId);
    if (signed !== null) select = select.where('contracts.is_signature', '=', Number(signed));
    // Newest first; the fixed order keeps the limit and offset windows from overlapping. The inner
    // join leaves out a contract whose member row is gone.
    return readTablePage(page, select.orderBy('contracts.id', 'desc'), (row) => ({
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
    }));
  });

  routes.get('/contracts/:id', 'admin', async ({ db, params }) => {
    const row = await db.selectFrom('contracts').selectAll().where('id', '=', idParam(params)).executeTakeFirst();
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

  routes.post('/contracts', 'admin', async ({ db, body, actor, now }) => {
    const memberId = body.id('memberId', '用户');
    const contractNumber = body.text('contractNumber', { label: '协议编号', max: 40 });
    const secondParty = body.text('secondParty', { label: '乙方名称', max: 50 });
    const secondIdNo = body.text('secondIdNo', { label: '身份证号', max: 18 });
    const pageKeys = keyList(body, 'pageKeys', '合同页面', 30);
    // Refused before the key check and the transaction, so a contract without pages writes
    // nothing.
    if (pageKeys.length === 0) throw new AdminFailure(400, '请上传合同页面图片');
    await requireOperatorKeys(db, pageKeys);
    const input = { memberId, contractNumber, secondParty, secondIdNo, pageKeys };
    return audited(db, actor, now, async (trx) => {
      const id = await createContract(trx, input, now);
      // The id exists only after the insert, so the entry is built inside the callback. The masked
      // secondIdNo must come after the spread to replace the full one: '123456789012345678' is
      // recorded as '123***78'.
      return {
        result: { id },
        entry: { action: 'contract.create', target: `contract:${id}`, after: { ...input, secondIdNo: `${secondIdNo.slice(0, 3)}***${secondIdNo.slice(-2)}` } },
      };
    });
  });
}
