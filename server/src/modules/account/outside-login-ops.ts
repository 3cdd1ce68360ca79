import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../envelope/answers.js';
import type { FieldReader } from '../../envelope/fields.js';
import type { OpContext, OpDeclarer } from '../area.js';
import { issueSession } from '../../envelope/sessions.js';
import { isDirectLoopback } from '../../http/loopback.js';
import type { AppServices } from '../../services.js';
import { requireSmsCode } from '../sms/lookup.js';
import { BindingTickets, type BindingClaim } from './binding-ticket.js';
import { IdentityLinkedError, findLinkedMember, linkIdentity, memberHasLink } from './member-links.js';
import { readClient, readInviterId, readSmsCode } from './form-readers.js';
import { createMember, findActiveMemberByMobile, MobileTakenError } from './members.js';
import { unconfiguredOutsideAccounts, type OutsideAccountProviders, type OutsideIdentity, type OutsideProvider } from './outside-providers.js';
import { hashPassword } from './passwords.js';
import { userRecord, type UserRecord } from './user-record.js';

/** `openType` of the login answers: 1 WeChat, 2 Alipay. */
const OPEN_TYPE: Record<OutsideProvider, number> = { weixin: 1, alipay: 2 };
const PROVIDER_NAME: Record<OutsideProvider, string> = { weixin: '微信', alipay: '支付宝' };

/** The answer for an outside account that is bound: a login result. */
export interface BoundLogin {
  token: string;
  user: UserRecord;
}

/**
 * The answer for an outside account that is not bound yet: no token, and what the binding screen
 * sends back, the binding ticket among it.
 */
export interface UnboundLogin {
  openType: number;
  nickname: string;
  avatar: string;
  bindTicket: string;
}

const TICKET_MISSING_TEXT = '请先使用微信或支付宝登录';
const TICKET_INVALID_TEXT = '授权已失效，请返回重新登录';

function readOptionalText(fields: FieldReader, name: string, max: number): string | null {
  const value = fields.raw[name];
  if (typeof value !== 'string') return null;
  return value.length > max ? value.slice(0, max) : value;
}

export function registerOutsideLoginOps(op: OpDeclarer, services: AppServices, configured: OutsideAccountProviders): void {
  const unavailable = unconfiguredOutsideAccounts();
  const providersFor = (request: FastifyRequest): OutsideAccountProviders => (configured.loopbackOnly && !isDirectLoopback(request) ? unavailable : configured);
  const tickets = new BindingTickets(services.db, services.config.bindingSecret);

  async function loginOrTicket(context: OpContext, identity: OutsideIdentity, client: number | null): Promise<BoundLogin | UnboundLogin> {
    const { db, now } = context;
    const member = await findLinkedMember(db, identity.provider, identity.externalId);
    if (member) {
      const token = await issueSession(db, member.id, client, now);
      return { token, user: await userRecord(db, member) };
    }
    return {
      openType: OPEN_TYPE[identity.provider],
      nickname: identity.nickName ?? '',
      avatar: identity.avatar ?? '',
      bindTicket: tickets.issue(identity, now),
    };
  }

  op('mobileThirdLogin', async (context) => {
    const { fields } = context;
    // WeChat is the only provider this operation takes (Alipay has zfbLogin).
    fields.intOr('openType', { label: '登录方式', min: 1, max: 1 }, 1);
    const openId = fields.text('openId', { label: '微信授权信息', max: 128 });
    const client = readClient(fields);
    const identity = await providersFor(context.request).weixin.verify({
      openId,
      nickname: readOptionalText(fields, 'nickname', 200),
      avatar: readOptionalText(fields, 'avatar', 1000),
    });
    return loginOrTicket(context, identity, client);
  });

  op('zfbSDK', async ({ request }) => providersFor(request).alipay.authInfo());

  op('zfbLogin', async (context) => {
    const { fields } = context;
    const authCode = fields.text('authCode', { label: '支付宝授权信息', max: 128 });
    const client = readClient(fields);
    const identity = await providersFor(context.request).alipay.exchange(authCode);
    return loginOrTicket(context, identity, client);
  });

  op('bindMobile', async (context) => {
    const { fields, db, now } = context;
    if (!fields.has('bindTicket')) throw new Refusal(TICKET_MISSING_TEXT);
    const claim = await tickets.read(fields.raw.bindTicket, now);
    if (!claim) throw new Refusal(TICKET_INVALID_TEXT);
    const mobile = fields.phone('mobile');
    const code = readSmsCode(fields);
    const client = readClient(fields);
    if (await findLinkedMember(db, claim.provider, claim.externalId)) throw new Refusal(alreadyBoundText(claim.provider));

    const existing = await findActiveMemberByMobile(db, mobile);
    const memberId = existing ? await bindToMember(context, claim, existing.id, mobile, code) : await bindToNewMember(context, claim, mobile, code, client);
    await tickets.consume(claim);

    const member = await db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();
    const token = await issueSession(db, member.id, client, now);
    return { token, user: await userRecord(db, member) } satisfies BoundLogin;
  });
}

function alreadyBoundText(provider: OutsideProvider): string {
  return `该${PROVIDER_NAME[provider]}账号已绑定手机号，请直接登录`;
}

/** The phone has an account: the SMS code proves it is the member's, then the identity joins it. */
async function bindToMember(context: OpContext, claim: BindingClaim, memberId: number, mobile: string, code: string): Promise<number> {
  if (await memberHasLink(context.db, memberId, claim.provider)) throw new Refusal(`该手机号已绑定其他${PROVIDER_NAME[claim.provider]}账号`);
  await requireSmsCode(context, mobile, 'bindThird', code);
  try {
    await linkIdentity(context.db, memberId, claim.provider, claim.externalId, context.now);
  } catch (error) {
    if (error instanceof IdentityLinkedError) throw new Refusal(alreadyBoundText(claim.provider));
    throw error;
  }
  return memberId;
}

/** A new phone: the member is created with the password and inviter given, linked in the same write. */
async function bindToNewMember(context: OpContext, claim: BindingClaim, mobile: string, code: string, client: number | null): Promise<number> {
  const { fields, db, config, now } = context;
  const password = fields.password('password');
  if (!fields.has('verifyPassword')) throw new Refusal('请输入确认密码');
  if (fields.secret('verifyPassword', '确认密码') !== password) throw new Refusal('两次输入密码不一致');
  const inviterId = await readInviterId(fields, db);
  await requireSmsCode(context, mobile, 'bindThird', code);
  const passwordHash = await hashPassword(password, config.scrypt);
  try {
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
    if (error instanceof MobileTakenError) throw new Refusal('该手机号已注册，请重新获取验证码后绑定');
    if (error instanceof IdentityLinkedError) throw new Refusal(alreadyBoundText(claim.provider));
    throw error;
  }
}
