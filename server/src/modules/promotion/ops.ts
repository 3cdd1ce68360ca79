/*
 * Answers the calling member's invitation requests: invitee count and pages, partners with the
 * inviters above them, and the QR picture. Each handler starts from that member's own id or code,
 * and input only chooses the page.
 */
import { pageOf } from '../../envelope/fields.js';
import type { Area } from '../area.js';
import { publicOrigin } from '../../http/public-url.js';
import { invitationLink, invitationPicture } from './invitation-picture.js';
import { countInvitees, inviteePage, partnerPage, superiorsOf } from './invitees.js';

export const promotionArea: Area = (op) => {
  op('queryPromotionNum', async ({ db, member }) => ({
    promotionNum: await countInvitees(db, member.id),
  }));

  op('promotion', async ({ input, db, member }) => {
    const page = pageOf(input);
    return inviteePage(db, member.id, page.offset, page.pageSize);
  });

  op('partner', async ({ input, db, member }) => {
    const page = pageOf(input);
    // `total` belongs to the partners alone: offset 20, page size 10 and 11 rows read give 31, so
    // more follow. Superiors come whole with every page.
    const [{ partners, total }, superiors] = await Promise.all([partnerPage(db, member.id, page.offset, page.pageSize), superiorsOf(db, member.id)]);
    return { partners, superiors, total };
  });

  // The picture is always 360 × 360, the size the screen shows.
  op('shareAppImage', async ({ member, request, config, services }) => {
    const link = invitationLink(publicOrigin(request, config), member.invitation_code);
    return {
      invitationCode: member.invitation_code,
      // Spelt as the screens read it.
      qrCodeOSSUlr: await invitationPicture(services.store, member.id, link),
    };
  });
};
