import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { isValidKey } from '../../storage/keys.js';
import { BUCKET_PATH } from '../../http/public-url.js';
import { chinaDay } from '@olvano/protocol/calendar';
import { ownUploadKeys } from '../upload/lookup.js';
import { countRows, lookaheadTotal } from '../../db/list-page.js';
import type { ContractDetails, ContractPage, ContractSigned } from '@olvano/protocol/contract/answers/contract';

type Db = Kysely<Database>;

export const CONTRACT_TYPE_PENDING = 1;
export const CONTRACT_TYPE_SIGNED = 2;
export const MAX_CONTRACT_PAGES = 30;

function splitKeys(text: string): string[] {
  return text === '' ? [] : text.split(',');
}

/** A member's contracts of one state, newest first; one row more than the page decides "more". */
export async function contractPage(db: Db, memberId: number, signed: boolean, offset: number, limit: number): Promise<ContractPage> {
  const ordered = db
    .selectFrom('contracts')
    .select(['id', 'contract_date', 'is_signature', 'contract_number', 'second_party', 'second_id_no'])
    .where('member_id', '=', memberId)
    .where('is_signature', '=', signed ? 1 : 0)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc');
  const rows = await ordered
    .limit(limit + 1)
    .offset(offset)
    .execute();
  const records = rows.slice(0, limit).map((row) => ({
    id: row.id,
    contractDate: row.contract_date,
    isSignature: row.is_signature,
    contractNumber: row.contract_number,
    secondParty: row.second_party,
    secondIdNo: row.second_id_no,
  }));
  return { records, total: await lookaheadTotal({ offset, limit }, rows.length, (before) => countRows(db, ordered.limit(before))) };
}

async function ownContract(db: Db, memberId: number, contractId: number) {
  const contract = await db.selectFrom('contracts').selectAll().where('id', '=', contractId).executeTakeFirst();
  // Someone else's contract answers like a missing one, so ids reveal nothing.
  if (contract === undefined || contract.member_id !== memberId) throw new Refusal('合同不存在');
  return contract;
}

/** Pages as keys while unsigned; once signed, the pages and the signature as URLs. */
export async function contractDetails(db: Db, memberId: number, contractId: number, urlOf: (key: string) => string): Promise<ContractDetails> {
  const contract = await ownContract(db, memberId, contractId);
  if (contract.is_signature === 0) return { contractDetail: contract.page_keys, signatureImg: '' };
  return {
    contractDetail: splitKeys(contract.signed_page_keys).map(urlOf).join(','),
    signatureImg: urlOf(contract.signature_key),
  };
}

/** The object key a page reference names: a key, or a URL of this service's bucket. */
export function keyOfReference(reference: string): string | null {
  let key = reference.trim();
  if (/^https?:\/\//i.test(key)) {
    let url: URL;
    try {
      url = new URL(key);
    } catch {
      return null;
    }
    if (!url.pathname.startsWith(`${BUCKET_PATH}/`) || url.search !== '') return null;
    try {
      key = decodeURIComponent(url.pathname.slice(BUCKET_PATH.length + 1));
    } catch {
      return null;
    }
  }
  return isValidKey(key) ? key : null;
}

export interface SignatureInput {
  contractId: number;
  /** The pages as the signing step sends them, joined by ",". */
  contractDetail: string;
  signatureImg: string;
  /** The date stamped on the signed page. */
  contractDate: string;
}

/** The stamp on the page must be the date the service records, so the two never tell different days. */
export const STALE_STAMP_TEXT = '签署日期已变更，请重新签字';

/**
 * Signs once: every page but the last must be the stored one, the last page and the signature must
 * be this member's own new uploads, and the signing date is the service's own.
 */
export async function signContract(db: Db, memberId: number, input: SignatureInput, now: number): Promise<ContractSigned> {
  const contract = await ownContract(db, memberId, input.contractId);
  if (contract.is_signature !== 0) throw new Refusal('合同已签署，不能重复签署');
  const stored = splitKeys(contract.page_keys);
  const sent = input.contractDetail.split(',').map(keyOfReference);
  if (sent.length !== stored.length || sent.some((key) => key === null)) throw new Refusal('合同页面与原合同不一致');
  const sentKeys = sent as string[];
  for (let index = 0; index < stored.length - 1; index++) {
    if (sentKeys[index] !== stored[index]) throw new Refusal('合同页面与原合同不一致');
  }
  const signedLastPage = sentKeys[sentKeys.length - 1] as string;
  const signatureKey = keyOfReference(input.signatureImg);
  if (signatureKey === null) throw new Refusal('签名图片无效，请重新签名');
  if (signedLastPage === signatureKey || stored.includes(signedLastPage)) throw new Refusal('签署页无效，请重新签名');
  const owned = await ownUploadKeys(db, memberId, [signedLastPage, signatureKey]);
  if (!owned.has(signatureKey)) throw new Refusal('签名图片无效，请重新签名');
  if (!owned.has(signedLastPage)) throw new Refusal('签署页无效，请重新签名');
  const contractDate = chinaDay(now);
  if (input.contractDate !== contractDate) throw new Refusal(STALE_STAMP_TEXT);

  // The state test in the update makes a second, simultaneous signing change nothing.
  const result = await db
    .updateTable('contracts')
    .set({
      is_signature: 1,
      signed_page_keys: sentKeys.join(','),
      signature_key: signatureKey,
      contract_date: contractDate,
      signed_at: now,
      update_time: now,
    })
    .where('id', '=', contract.id)
    .where('is_signature', '=', 0)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal('合同已签署，不能重复签署');
  return { contractDate };
}

export interface NewContractInput {
  memberId: number;
  contractNumber: string;
  secondParty: string;
  secondIdNo: string;
  pageKeys: readonly string[];
  /** The date the contract is issued, shown until it is signed; today when absent. */
  contractDate?: string;
}

/** For the operators: issues a contract to a member from stored page pictures. */
export async function createContract(db: Db, input: NewContractInput, now: number): Promise<number> {
  const contractNumber = input.contractNumber.trim();
  const secondParty = input.secondParty.trim();
  if (!/^[A-Za-z0-9-]{4,40}$/.test(contractNumber)) throw new Refusal('协议编号应为4到40位字母、数字或“-”');
  if (secondParty === '' || secondParty.length > 50) throw new Refusal('请填写乙方名称（50字以内）');
  if (!/^\d{17}[\dXx]$/.test(input.secondIdNo)) throw new Refusal('身份证号格式不正确');
  if (input.pageKeys.length === 0 || input.pageKeys.length > MAX_CONTRACT_PAGES) throw new Refusal(`合同页数应为1到${MAX_CONTRACT_PAGES}页`);
  if (input.pageKeys.some((key) => !isValidKey(key) || key.includes(','))) throw new Refusal('合同页面图片无效');
  const contractDate = input.contractDate ?? chinaDay(now);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(contractDate)) throw new Refusal('签约日期格式不正确');
  const member = await db.selectFrom('members').select('id').where('id', '=', input.memberId).where('is_removed', '=', 0).executeTakeFirst();
  if (member === undefined) throw new Refusal('用户不存在或已注销');
  const taken = await db.selectFrom('contracts').select('id').where('contract_number', '=', contractNumber).executeTakeFirst();
  if (taken !== undefined) throw new Refusal('协议编号已存在');
  const row = await db
    .insertInto('contracts')
    .values({
      member_id: input.memberId,
      contract_number: contractNumber,
      second_party: secondParty,
      second_id_no: input.secondIdNo.toUpperCase(),
      page_keys: input.pageKeys.join(','),
      signed_page_keys: '',
      signature_key: '',
      contract_date: contractDate,
      is_signature: 0,
      signed_at: null,
      create_time: now,
      update_time: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
