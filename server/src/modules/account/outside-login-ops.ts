/*
 * Logs members in through a WeChat or Alipay account. A provider first turns what the app sends
 * into an identity; if that identity is linked to a member, a session is issued, otherwise the
 * answer carries a binding ticket. The app then sends the ticket back to bindMobile with a phone
 * and an SMS code, which links the identity to the phone's member or creates one. The ticket is
 * the only thing that carries the identity between the two requests, and it is consumed only after
 * the link is written.
 */
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../envelope/answers.js';
import type { OpContext, OpDeclarer } from '../area.js';
import { issueSession } from '../../envelope/sessions.js';
import { isDirectLoopback } from '../../http/loopback.js';
import type { AppServices } from '../../services.js';
import { requireSmsCode } from '../sms/lookup.js';
import { BindingTickets, type BindingClaim } from './binding-ticket.js';
import { IdentityLinkedError, findLinkedMember, linkIdentity, memberHasLink } from './member-links.js';
import { inviterIdOf, smsCodeOf } from './form-readers.js';
import { createMember, findActiveMemberByMobile, MobileTakenError } from './members.js';
import { unconfiguredOutsideAccounts, type OutsideAccountProviders, type OutsideIdentity, type OutsideProvider } from './outside-providers.js';
import { hashPassword } from './passwords.js';
import type { OperationInput } from '@olvano/protocol/contract/shapes';
import type { OutsideLoginAnswer } from '@olvano/protocol/contract/answers/account';
import { userRecord } from './user-record.js';

/** `openType` of the login answers: 1 WeChat, 2 Alipay. */
const OPEN_TYPE: Record<OutsideProvider, number> = { weixin: 1, alipay: 2 };
const PROVIDER_NAME: Record<OutsideProvider, string> = { weixin: '微信', alipay: '支付宝' };

const TICKET_MISSING_TEXT = '请先使用微信或支付宝登录';
const TICKET_INVALID_TEXT = '授权已失效，请返回重新登录';

export function registerOutsideLoginOps(op: OpDeclarer, services: AppServices, configured: OutsideAccountProviders): void {
  const unavailable = unconfiguredOutsideAccounts();
  // Chosen per request, since being on this machine is a property of the connection. With
  // loopbackOnly set, a request from elsewhere gets providers whose every method refuses; without
  // it, the configured ones always answer.
  const providersFor = (request: FastifyRequest): OutsideAccountProviders => (configured.loopbackOnly && !isDirectLoopback(request) ? unavailable : configured);
  const tickets = new BindingTickets(services.db, services.config.bindingSecret);

  // Shared by both providers' logins once the identity is established, so it must only be given an
  // identity that a provider returned.
  async function loginOrTicket(context: OpContext, identity: OutsideIdentity, client: number | null): Promise<OutsideLoginAnswer> {
    const { db, now } = context;
    const member = await findLinkedMember(db, identity.provider, identity.externalId);
    if (member) {
      const token = await issueSession(db, member.id, client, now);
      return { token, user: await userRecord(db, member) };
    }
    // No member is created at this point. Missing profile values are sent as empty strings for
    // display, while the ticket is issued from the identity itself, nulls included.
    return {
      openType: OPEN_TYPE[identity.provider],
      nickname: identity.nickName ?? '',
      avatar: identity.avatar ?? '',
      bindTicket: tickets.issue(identity, now),
    };
  }

  op('mobileThirdLogin', async (context) => {
    const { openId, nickname, avatar, client } = context.input;
    const identity = await providersFor(context.request).weixin.verify({ openId, nickname, avatar });
    return loginOrTicket(context, identity, client);
  });

  op('zfbSDK', async ({ request }) => providersFor(request).alipay.authInfo());

  op('zfbLogin', async (context) => {
    const { authCode, client } = context.input;
    const identity = await providersFor(context.request).alipay.exchange(authCode);
    return loginOrTicket(context, identity, client);
  });

  op('bindMobile', async (context) => {
    const { input, db, now } = context;
    if (input.bindTicket === null) throw new Refusal(TICKET_MISSING_TEXT);
    // Reading does not use the ticket up. The provider and external id are taken from the claim,
    // not from other input fields.
    const claim = await tickets.read(input.bindTicket, now);
    if (!claim) throw new Refusal(TICKET_INVALID_TEXT);
    const { mobile, client } = input;
    const code = smsCodeOf(input);
    // The identity may have been linked since the ticket was issued, for instance by a second
    // device; asking now refuses before the SMS code is checked.
    if (await findLinkedMember(db, claim.provider, claim.externalId)) throw new Refusal(alreadyBoundText(claim.provider));

    const existing = await findActiveMemberByMobile(db, mobile);
    // Both branches check the SMS code themselves, after their own refusals, so a request that
    // cannot succeed does not cost the member a code.
    const memberId = existing ? await bindToMember(context, claim, existing.id, mobile, code) : await bindToNewMember(context, claim, mobile, code, client);
    // A refusal in either branch skips this line, so after a mistyped code the same ticket can be
    // sent again.
    await tickets.consume(claim);

    // The branches return only an id, so the row is read afresh, with whatever the binding has
    // just written.
    const member = await db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();
    const token = await issueSession(db, member.id, client, now);
    return { token, user: await userRecord(db, member) };
  });
}

/**
 * Creating a member reads the password, its confirmation and the inviter from the input, so it
 * needs the context of this very operation; joining an existing member does not.
 */
type BindingContext = OpContext<'none', OperationInput<'bindMobile'>>;

function alreadyBoundText(provider: OutsideProvider): string {
  return `该${PROVIDER_NAME[provider]}账号已绑定手机号，请直接登录`;
}

/** The phone has an account: the SMS code proves it is the member's, then the identity joins it. */
async function bindToMember(context: OpContext, claim: BindingClaim, memberId: number, mobile: string, code: string): Promise<number> {
  // A member holds at most one account per provider: a phone already linked to one WeChat account
  // can still take an Alipay one.
  if (await memberHasLink(context.db, memberId, claim.provider)) throw new Refusal(`该手机号已绑定其他${PROVIDER_NAME[claim.provider]}账号`);
  await requireSmsCode(context, mobile, 'bindThird', code);
  try {
    await linkIdentity(context.db, memberId, claim.provider, claim.externalId, context.now);
  } catch (error) {
    // Reached when another request linked the identity after the check in bindMobile.
    if (error instanceof IdentityLinkedError) throw new Refusal(alreadyBoundText(claim.provider));
    throw error;
  }
  return memberId;
}

/** A new phone: the member is created with the password and inviter given, linked in the same write. */
async function bindToNewMember(context: BindingContext, claim: BindingClaim, mobile: string, code: string, client: number | null): Promise<number> {
  const { input, db, config, now } = context;
  const { password, verifyPassword } = input;
  // The password fields are optional in the input because an existing member needs none. Nulls are
  // refused before the comparison, as two missing values would otherwise count as equal.
  if (password === null) throw new Refusal('请输入密码');
  if (verifyPassword === null) throw new Refusal('请输入确认密码');
  if (verifyPassword !== password) throw new Refusal('两次输入密码不一致');
  const inviterId = await inviterIdOf(db, input.inviterId);
  await requireSmsCode(context, mobile, 'bindThird', code);
  const passwordHash = await hashPassword(password, config.scrypt);
  try {
    // The link is written through the trx handed to the callback, not through db, so that a
    // failing link does not leave behind a member without one. Empty profile values are left out
    // rather than passed on.
    const created = await createMember(
      db,
      {
        mobile,
        passwordHash,
        inviterId,
        client,
        ...(claim.nickName ? { nickName: claim.nickName } : {}),
        ...(claim.avatar ? { avatar: claim.avatar } : {}),
      },
      now,
      (trx, member) => linkIdentity(trx, member.id, claim.provider, claim.externalId, now),
    );
    return created.id;
  } catch (error) {
    // The phone gained an account after the lookup. The text asks for a new code because this one
    // has been used; a retry then takes the existing-member branch.
    if (error instanceof MobileTakenError) throw new Refusal('该手机号已注册，请重新获取验证码后绑定');
    if (error instanceof IdentityLinkedError) throw new Refusal(alreadyBoundText(claim.provider));
    throw error;
  }
}
