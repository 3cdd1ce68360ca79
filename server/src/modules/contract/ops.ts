/*
 * Lets a member list, read and sign contracts. Each handler passes on the member id from its
 * context, not from the input, and the ownership tests in contracts.js rely on that.
 */
import type { Area } from '../area.js';
import { pageOf } from '../../envelope/fields.js';
import { objectUrl } from '../../http/public-url.js';
import { CONTRACT_TYPE_SIGNED, contractDetails, contractPage, signContract } from './contracts.js';
import { registerContractSeeders } from './dev-seeders.js';

export const contractArea: Area = (op, _services, _app, registerDevSeeder) => {
  registerContractSeeders(registerDevSeeder);
  op('contract', async ({ input, db, member }) => {
    const page = pageOf(input);
    // Any type other than CONTRACT_TYPE_SIGNED lists the unsigned contracts.
    return contractPage(db, member.id, input.type === CONTRACT_TYPE_SIGNED, page.offset, page.pageSize);
  });

  op('contractDetails', async ({ input, db, member, request, config }) =>
    contractDetails(db, member.id, input.contractId, (key) => objectUrl(key, request, config)),
  );

  op('contractSignature', async ({ input, db, member, now }) => {
    // An absent date becomes "", which can never equal the service's day, so such a signing is
    // refused.
    const signature = { contractId: input.id, contractDetail: input.contractDetail, signatureImg: input.signatureImg, contractDate: input.contractDate ?? '' };
    // The service records its own signing date and refuses a page stamped with another one.
    return signContract(db, member.id, signature, now);
  });
};
