import * as v from 'valibot';
import { pageOf } from './page.js';

/** A contract in the member's list. */
export const ContractRecord = v.object({
  id: v.number(),
  contractDate: v.string(),
  /** 1 once signed. */
  isSignature: v.number(),
  contractNumber: v.string(),
  secondParty: v.string(),
  secondIdNo: v.string(),
});
export type ContractRecord = v.InferOutput<typeof ContractRecord>;

export const ContractPage = pageOf(ContractRecord);
export type ContractPage = v.InferOutput<typeof ContractPage>;

/** Page keys joined by "," while unsigned (no signature); once signed, the pages and the signature as URLs. */
export const ContractDetails = v.object({
  contractDetail: v.string(),
  signatureImg: v.string(),
});
export type ContractDetails = v.InferOutput<typeof ContractDetails>;

/** The signing date the service recorded. */
export const ContractSigned = v.object({ contractDate: v.string() });
export type ContractSigned = v.InferOutput<typeof ContractSigned>;
