import { id, int, optionalText, PAGE_FIELDS, text } from '../fields.js';
import { ContractDetails, ContractPage, ContractSigned } from '../answers/contract.js';
import { shapes } from './shape.js';

export const contractShapes = shapes({
  // 1 waiting for the signature, 2 signed.
  contract: { fields: { type: int('合同类型', { min: 1, max: 2 }), ...PAGE_FIELDS }, answer: ContractPage },
  contractDetails: { fields: { contractId: id('合同') }, answer: ContractDetails },
  contractSignature: {
    fields: {
      id: id('合同'),
      contractDetail: text('合同页面', { max: 20_000 }),
      signatureImg: text('签名图片', { max: 1000 }),
      // The date stamped on the signed page; the service refuses one that is not its own signing day.
      contractDate: optionalText('签约日期', { max: 10 }),
    },
    answer: ContractSigned,
  },
});
