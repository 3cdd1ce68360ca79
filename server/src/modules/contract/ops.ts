import type { Area } from '../area.js';
import { objectUrl } from '../../storage/public-url.js';
import { CONTRACT_TYPE_PENDING, CONTRACT_TYPE_SIGNED, contractDetails, contractPage, signContract } from './contracts.js';
import { registerContractSeeders } from './dev-seeders.js';

export const contractArea: Area = (op, _services, _app, registerDevSeeder) => {
  registerContractSeeders(registerDevSeeder);
  op('contract', async ({ fields, db, member }) => {
    const type = fields.int('type', { label: '合同类型', min: CONTRACT_TYPE_PENDING, max: CONTRACT_TYPE_SIGNED });
    const page = fields.page();
    return contractPage(db, member.id, type === CONTRACT_TYPE_SIGNED, page.offset, page.pageSize);
  });

  op('contractDetails', async ({ fields, db, member, request, config }) =>
    contractDetails(db, member.id, fields.id('contractId', '合同'), (key) => objectUrl(key, request, config)),
  );

  op('contractSignature', async ({ fields, db, member, now }) => {
    const input = {
      contractId: fields.id('id', '合同'),
      contractDetail: fields.text('contractDetail', { label: '合同页面', max: 20_000 }),
      signatureImg: fields.text('signatureImg', { label: '签名图片', max: 1000 }),
      contractDate: fields.optionalText('contractDate', { label: '签约日期', max: 10 }) ?? '',
    };
    // The service records its own signing date and refuses a page stamped with another one.
    return signContract(db, member.id, input, now);
  });
};
