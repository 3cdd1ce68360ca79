/*
 * Answers the account operations: password and SMS login, registration, password reset and change,
 * profile edits, logout and account removal. An area built here registers these handlers on the
 * declarer together with those of the sibling modules. Handlers mostly run from cheap checks to
 * costly ones: limits and lookups first, then the SMS code or password, then hashing, the write
 * and the session. One login throttle is shared by password login, reset and password change, so a
 * success in one is reported to the same object that counted the failures.
 */
import { Refusal, Success } from '../../envelope/answers.js';
import { registerCodeSendingOps } from './code-sending-ops.js';
import { clientAddress } from '../../http/client-address.js';
import { tokenOf } from '../../envelope/op.js';
import type { Area, OpContext, OpDeclarer } from '../area.js';
import { endAllSessions, endSession, issueSession } from '../../envelope/sessions.js';
import { LIMITS, requireWithinLimit } from '../../limits/rules.js';
import type { AppServices } from '../../services.js';
import { requireSmsCode } from '../sms/lookup.js';
import { inviterIdOf, smsCodeOf } from './form-readers.js';
import { createMember, findActiveMemberByMobile, MobileTakenError, removeMember } from './members.js';
import { registerAccountSeeders } from './dev-seeders.js';
import { registerOutsideLoginOps } from './outside-login-ops.js';
import { registerPhoneBindingOps } from './phone-binding.js';
import { registerRealNameOps } from './real-name-ops.js';
import { defaultOutsideAccounts, type OutsideAccountProviders } from './outside-providers.js';
import { decoyHash, hashPassword, verifyPassword } from './passwords.js';
import { checkedAvatar, checkedBirthday, checkedIdentityNumber, checkedNickName, checkedRealName, requireAvatarChoice } from './profile-fields.js';
import { LoginThrottle } from './rate-limit.js';
import { userRecord } from './user-record.js';

export interface AccountAreaOptions {
  /** The WeChat and Alipay providers; the development stand-ins outside production, none in it. */
  outsideAccounts?: (config: AppServices['config']) => OutsideAccountProviders;
}

/** The account operations, with the outside-account providers a deployment plugs in. */
export function createAccountArea(options: AccountAreaOptions = {}): Area {
  // The provider factory runs here, at registration, because it needs the config that arrives with
  // the services. Without the option, the config's production flag decides which default providers
  // are used.
  return (op, services, _app, registerDevSeeder) => {
    registerAccountSeeders(registerDevSeeder);
    registerAccountOps(op, services);
    registerCodeSendingOps(op, services);
    registerPhoneBindingOps(op);
    registerRealNameOps(op);
    registerOutsideLoginOps(op, services, (options.outsideAccounts ?? defaultOutsideAccounts)(services.config));
  };
}

/** Every answer that tells whether a phone has an account counts toward the lookup limits, before the lookup. */
async function requirePhoneLookup(context: Pick<OpContext, 'db' | 'config' | 'now' | 'request'>): Promise<void> {
  // The address is counted first, and a refusal here stops the second count, so an address past
  // its own limit does not use up the allowance that everyone shares under the single key 'all'.
  await requireWithinLimit(context, LIMITS.phoneLookupPerAddress, clientAddress(context.request));
  await requireWithinLimit(context, LIMITS.phoneLookupOverall, 'all');
}

export const accountArea: Area = createAccountArea();

function registerAccountOps(op: OpDeclarer, services: AppServices): void {
  // Lives as long as the registration, so what it holds carries over from one request to the next;
  // a throttle made inside a handler would start afresh on each call.
  const throttle = new LoginThrottle();
  let decoy: Promise<string> | null = null;
  // The first caller starts the hash and the promise itself is kept, so callers arriving meanwhile
  // wait for the same computation and later ones reuse its result.
  const decoyPasswordHash = () => (decoy ??= decoyHash(services.config.scrypt));

  op('userLogin', async (context) => {
    const { input, db, request, now } = context;
    const { mobile, password, client } = input;
    const address = clientAddress(request);
    // Asked before the lookup and the password check, so a blocked attempt costs no scrypt work.
    const blocked = await throttle.blockedText(context, mobile, address);
    if (blocked) throw new Refusal(blocked);
    const member = await findActiveMemberByMobile(db, mobile);
    // An unknown phone, or a member without a password, is still verified against the decoy. That
    // way these cases do the same kind of work as a wrong password and get the same answer below.
    const storedHash = member?.password_hash ?? (await decoyPasswordHash());
    const matches = await verifyPassword(password, storedHash);
    // A match alone is not enough: it may have been made against the decoy, so the member and a
    // password of their own are required as well.
    if (!member || !member.password_hash || !matches) {
      await throttle.failed(context, mobile, address);
      throw new Refusal('手机号或密码错误');
    }
    await throttle.succeeded(context, mobile, address);
    const token = await issueSession(db, member.id, client, now);
    return { token, user: await userRecord(db, member) };
  });

  op('mobileLogin', async (context) => {
    const { input, db, now } = context;
    const { mobile, client } = input;
    const code = smsCodeOf(input);
    // Must come before the lookup, since the refusal for an unregistered phone already tells
    // whether an account exists.
    await requirePhoneLookup(context);
    const member = await findActiveMemberByMobile(db, mobile);
    if (!member) throw new Refusal('该手机号未注册');
    await requireSmsCode(context, mobile, 'login', code);
    const token = await issueSession(db, member.id, client, now);
    return { token, user: await userRecord(db, member) };
  });

  op('register', async (context) => {
    const { input, db, config, now } = context;
    const { mobile, password, client } = input;
    const code = smsCodeOf(input);
    // An early answer that leaves the SMS code untouched. It does not settle the matter, because
    // another registration can take the phone before the insert below.
    if (await findActiveMemberByMobile(db, mobile)) throw new Refusal('该手机号已注册');
    const inviterId = await inviterIdOf(db, input.inviterId);
    await requireSmsCode(context, mobile, 'register', code);
    // Hashing is deliberately slow, so it waits until the code has been accepted.
    const passwordHash = await hashPassword(password, config.scrypt);
    let member;
    try {
      member = await createMember(db, { mobile, passwordHash, inviterId, client }, now);
    } catch (error) {
      // Two registrations of one phone can both pass the early lookup; the one that loses at the
      // insert gets the same text as if the lookup had found the account.
      if (error instanceof MobileTakenError) throw new Refusal('该手机号已注册');
      throw error;
    }
    const token = await issueSession(db, member.id, client, now);
    return new Success({ token, user: await userRecord(db, member) }, '注册成功');
  });

  op('forgetPwd', async (context) => {
    const { input, db, config, now } = context;
    const { mobile, password } = input;
    const code = smsCodeOf(input);
    await requirePhoneLookup(context);
    const member = await findActiveMemberByMobile(db, mobile);
    if (!member) throw new Refusal('该手机号未注册');
    await requireSmsCode(context, mobile, 'forget', code);
    const passwordHash = await hashPassword(password, config.scrypt);
    await db.updateTable('members').set({ password_hash: passwordHash, update_time: now }).where('id', '=', member.id).execute();
    // Whoever knew the old password is logged out everywhere.
    await endAllSessions(db, member.id);
    // No address is given, unlike at login: the reset concerns the phone itself, whichever address
    // the earlier failures came from.
    await throttle.succeeded(context, mobile);
    return new Success(null, '密码修改成功');
  });

  op('doValidateMobile', async (context) => {
    const { input, db } = context;
    await requirePhoneLookup(context);
    return (await findActiveMemberByMobile(db, input.mobile)) ? 1 : 0;
  });

  // Answers success for a session already gone too: the client clears its storage either way.
  op('logout', async ({ request }) => {
    // A request without a token skips the delete and still gets the success answer.
    const token = tokenOf(request);
    if (token !== undefined) await endSession(services.db, token);
    return new Success(null, '已退出登录');
  });

  op('queryUser', async ({ db, member }) => userRecord(db, member));

  op('userUpdate', async ({ input, db, member, now }) => {
    // A null means the field was not sent. These checks all finish before the write, so one bad
    // field refuses the whole update and nothing is saved in part.
    const avatar = checkedAvatar(input.avatar);
    const nickName = checkedNickName(input.nickName);
    const birthday = checkedBirthday(input.birthday, now);
    const realName = checkedRealName(input.realName);
    const identityNumber = checkedIdentityNumber(input.identityNumber);
    // The check above looks only at the avatar's form; this one needs the member and the database
    // to decide whether this member may use it.
    if (avatar !== null) await requireAvatarChoice(db, member, avatar);
    // Only fields that were sent become columns, so a null cannot erase a stored value. With
    // nickName "Ann" and the rest null, the object is { nick_name: "Ann" }.
    const changes = {
      ...(avatar !== null ? { avatar } : {}),
      ...(nickName !== null ? { nick_name: nickName } : {}),
      ...(birthday !== null ? { birthday } : {}),
      ...(realName !== null ? { real_name: realName } : {}),
      ...(identityNumber !== null ? { identity_number: identityNumber } : {}),
    };
    // Decided before update_time is added, otherwise the object would never be empty and an empty
    // request would still touch the row.
    if (Object.keys(changes).length === 0) return new Success(await userRecord(db, member), '没有需要保存的修改');
    const updated = await db
      .updateTable('members')
      .set({ ...changes, update_time: now })
      .where('id', '=', member.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    // Built from the returned row, because the member in the context still holds the values from
    // before the update.
    return new Success(await userRecord(db, updated), '保存成功');
  });

  op('updatePassword', async (context) => {
    const { input, db, config, member, request, now } = context;
    const { oldPassword, newPassword } = input;
    // The confirmation may arrive under either name, and verifyPayPassword wins when both are
    // sent. With verifyPayPassword null and verifyPassword "abc", the value compared is "abc".
    const repeated = input.verifyPayPassword ?? input.verifyPassword;
    if (repeated === null) throw new Refusal('请确认新密码');
    if (repeated !== newPassword) throw new Refusal('两次密码不一致');
    // Failures are counted under the member's id rather than the phone, for example "member:42",
    // so they stay apart from login failures and also work for a member with no phone bound.
    const account = `member:${member.id}`;
    const address = clientAddress(request);
    const blocked = await throttle.blockedText(context, account, address);
    if (blocked) throw new Refusal(blocked);
    // A member without a password gets the same refusal as a wrong one, and it counts as a failure
    // too.
    if (!member.password_hash || !(await verifyPassword(oldPassword, member.password_hash))) {
      await throttle.failed(context, account, address);
      throw new Refusal('当前密码错误');
    }
    await throttle.succeeded(context, account, address);
    const passwordHash = await hashPassword(newPassword, config.scrypt);
    await db.updateTable('members').set({ password_hash: passwordHash, update_time: now }).where('id', '=', member.id).execute();
    // This includes the session that made the request, which is why the answer asks the member to
    // log in again.
    await endAllSessions(db, member.id);
    return new Success(null, '密码修改成功，请重新登录');
  });

  op('doRemoveAccount', async ({ db, member, now }) => {
    await removeMember(db, member.id, now);
    return new Success(null, '注销成功');
  });
}
