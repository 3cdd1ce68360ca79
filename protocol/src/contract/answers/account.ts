import * as v from 'valibot';

/** The member as queryUser and the login answers give it; the mine, profile and settings screens read it. */
export const UserRecord = v.object({
  userId: v.number(),
  id: v.number(),
  nickName: v.string(),
  /** The nickname again, for screens that read `username`. */
  username: v.string(),
  avatar: v.string(),
  /** The empty text while no phone is bound. */
  mobile: v.string(),
  invitationCode: v.string(),
  identifyLabel: v.number(),
  userType: v.number(),
  partnerJob: v.string(),
  attentionNum: v.number(),
  fansNum: v.number(),
  /** "YYYY-MM-DD", null until the member gives one. */
  birthday: v.nullable(v.string()),
  realName: v.string(),
  identityNumber: v.string(),
  createTime: v.number(),
});
export type UserRecord = v.InferOutput<typeof UserRecord>;

/** A successful login: the session's token and the member. */
export const LoginResult = v.object({
  token: v.string(),
  user: UserRecord,
});
export type LoginResult = v.InferOutput<typeof LoginResult>;

/**
 * An outside account that no member has yet: no token, but what the binding screen sends back,
 * the ticket that lets it bind this account only.
 */
export const UnboundLogin = v.object({
  /** 1 WeChat, 2 Alipay. */
  openType: v.number(),
  nickname: v.string(),
  avatar: v.string(),
  bindTicket: v.string(),
});
export type UnboundLogin = v.InferOutput<typeof UnboundLogin>;

/** A WeChat or Alipay login: logged in when the account is bound, otherwise the binding's start. */
export const OutsideLoginAnswer = v.union([LoginResult, UnboundLogin]);
export type OutsideLoginAnswer = v.InferOutput<typeof OutsideLoginAnswer>;
