/*
 * Answers an invitation link with a page that leads to registration, and exports the link builder
 * that the article page uses too. A missing, malformed or unknown code is no error: the inviter is
 * then null, and the same route sends a general invitation whose link has no code.
 */
import type { FastifyInstance } from 'fastify';
import { findMemberByInvitationCode } from '../modules/account/lookup.js';
import { INVITATION_PAGE_PATH } from '../modules/promotion/lookup.js';
import type { AppServices } from '../services.js';
import { bucketBaseUrl, publicOrigin } from '../http/public-url.js';
import { LOGO_KEY } from '../bucket/system-assets.js';
import { escapeHtml, renderPage, sendPage } from '../http/html.js';
import { plainSummary, previewTags } from './link-preview.js';

const CODE_SHAPE = /^[A-Za-z0-9]{4,12}$/;
const REGISTER_ROUTE = '/#/pages/views/login/register';

/** The registration screen with the code filled in, or without one. */
export function registrationLink(invitationCode: string | null): string {
  // The query stands after the #, so browsers keep it on the client and do not send it to the
  // server. 'AB12' gives '/#/pages/views/login/register?inviterId=AB12'.
  return invitationCode === null ? REGISTER_ROUTE : `${REGISTER_ROUTE}?inviterId=${encodeURIComponent(invitationCode)}`;
}

/** The public page a member's QR code leads to: readable in any browser, it opens registration. */
export function registerInvitationPage(app: FastifyInstance, services: AppServices): void {
  app.get<{ Querystring: { inviterCode?: unknown } }>(INVITATION_PAGE_PATH, async (request, reply) => {
    // Trimmed and upper-cased before the shape test, so ' ab12 ' is looked up as 'AB12'. A
    // repeated parameter counts as no code.
    const given = typeof request.query.inviterCode === 'string' ? request.query.inviterCode.trim().toUpperCase() : '';
    // The shape is tested first, so a malformed code costs no database query.
    const inviter = CODE_SHAPE.test(given) ? await findMemberByInvitationCode(services.db, given) : null;
    const body =
      inviter === null
        ? `<h1>加入Olvano</h1>
<p class="muted">${given === '' ? '链接中没有邀请码。' : '这个邀请码不存在或已失效。'}你仍可以直接注册，注册时邀请码可以不填。</p>
<div class="invite"><p>在Olvano看更多变美心得</p><a class="button" href="${escapeHtml(registrationLink(null))}">注册Olvano</a></div>`
        : `<h1>好友邀请你加入Olvano</h1>
<p class="muted">${escapeHtml(inviter.nick_name)} 邀请你一起分享变美心得。</p>
<div class="invite"><p>邀请码 <strong>${escapeHtml(inviter.invitation_code)}</strong></p><p class="muted">注册时已为你填好邀请码</p><a class="button" href="${escapeHtml(registrationLink(inviter.invitation_code))}">注册Olvano</a></div>`;
    // Taken from the member found, not from the request, so an unknown code never reaches the
    // preview's url.
    const code = inviter?.invitation_code;
    const preview = previewTags({
      title: inviter === null ? '加入Olvano' : '好友邀请你加入Olvano',
      description:
        inviter === null
          ? '在Olvano分享医疗美容体验、交流变美心得。'
          : plainSummary(`${inviter.nick_name} 邀请你加入Olvano，一起分享变美心得。注册时填写邀请码 ${code}。`),
      image: bucketBaseUrl(request, services.config) + LOGO_KEY,
      url: `${publicOrigin(request, services.config)}${INVITATION_PAGE_PATH}${code === undefined ? '' : `?inviterCode=${encodeURIComponent(code)}`}`,
      type: 'website',
      largeImage: false,
    });
    return sendPage(reply, renderPage('邀请你加入Olvano', body, preview));
  });
}
