import {
  choice,
  intOr,
  opaqueToken,
  optionalInt,
  optionalPassword,
  optionalSecret,
  optionalSmsCode,
  optionalText,
  passedOver,
  password,
  phone,
  secret,
  text,
  textAsSent,
  textIfSent,
} from '../fields.js';
import { LoginResult, OutsideLoginAnswer, UserRecord } from '../answers/account.js';
import { SMS_PURPOSES } from '../sms-purposes.js';
import * as v from 'valibot';
import { NO_DATA, shapes } from './shape.js';

/** `client`: 1 Android, 2 any other platform; left out it counts as unknown. */
const client = () => optionalInt('客户端类型', { min: 1, max: 2 });

/** The screens send the SMS code as `captcha`; `code` is taken when `captcha` is left out. */
const SMS_CODE = { captcha: optionalSmsCode(), code: optionalSmsCode() } as const;

/** The purpose the screens send along with a code they type; the operation itself says what it is for. */
const event = () => passedOver('验证码用途');

/** An invitation code, naming the inviter. */
const inviterId = () => optionalText('邀请码', { max: 12 });

const SMS_SEND = {
  fields: { mobile: phone(), event: choice('验证码用途', SMS_PURPOSES) },
  answer: NO_DATA,
};

/** No identity-check provider is connected, so these are always refused and their fields not read. */
const NEVER_ANSWERED = v.never();

export const accountShapes = shapes({
  userLogin: {
    fields: { mobile: phone(), password: secret('密码'), client: client() },
    answer: LoginResult,
  },
  mobileLogin: {
    fields: { mobile: phone(), ...SMS_CODE, client: client(), event: event() },
    answer: LoginResult,
  },
  mobileThirdLogin: {
    fields: {
      // WeChat is the only provider this operation takes (Alipay has zfbLogin).
      openType: intOr('登录方式', { min: 1, max: 1 }, 1),
      openId: text('微信授权信息', { max: 128 }),
      client: client(),
      nickname: textAsSent('微信昵称', 200),
      avatar: textAsSent('微信头像', 1000),
    },
    answer: OutsideLoginAnswer,
  },
  zfbSDK: { fields: {}, answer: v.string() },
  zfbLogin: {
    fields: { authCode: text('支付宝授权信息', { max: 128 }), client: client() },
    answer: OutsideLoginAnswer,
  },
  register: {
    fields: { mobile: phone(), ...SMS_CODE, password: password(), client: client(), inviterId: inviterId(), event: event() },
    answer: LoginResult,
  },
  forgetPwd: {
    fields: { mobile: phone(), ...SMS_CODE, password: password('新密码'), event: event() },
    answer: NO_DATA,
  },
  bindMobile: {
    fields: {
      bindTicket: opaqueToken('绑定凭证'),
      mobile: phone(),
      ...SMS_CODE,
      client: client(),
      // Only a phone without an account needs these.
      password: optionalPassword(),
      verifyPassword: optionalSecret('确认密码'),
      inviterId: inviterId(),
      event: event(),
      // The rest of the unbound login's answer comes back with the ticket.
      openType: passedOver('登录方式'),
      nickname: passedOver('昵称'),
      avatar: passedOver('头像'),
    },
    answer: LoginResult,
  },
  doValidateMobile: { fields: { mobile: phone() }, answer: v.picklist([0, 1]) },
  logout: { fields: {}, answer: NO_DATA },
  aliSend: SMS_SEND,
  sendCapture: SMS_SEND,
  getThirdLoinSwitch: { fields: {}, answer: v.number() },
  doRemoveAccount: { fields: {}, answer: NO_DATA },
  queryUser: { fields: {}, answer: UserRecord },
  userUpdate: {
    fields: {
      avatar: optionalText('头像', { max: 500 }),
      nickName: textIfSent('昵称', { max: 8 }),
      birthday: optionalText('生日', { max: 30 }),
      realName: optionalText('姓名', { max: 8 }),
      identityNumber: optionalText('身份证号', { max: 18 }),
    },
    answer: UserRecord,
  },
  updatePassword: {
    fields: {
      oldPassword: secret('当前密码'),
      newPassword: password('新密码'),
      // The pay-password screens' name for the repeated password is taken first.
      verifyPayPassword: optionalSecret('确认密码'),
      verifyPassword: optionalSecret('确认密码'),
    },
    answer: NO_DATA,
  },
  checkBindMobile: { fields: { ...SMS_CODE, event: event() }, answer: NO_DATA },
  updateBindMobile: { fields: { mobile: phone(), ...SMS_CODE, event: event() }, answer: NO_DATA },
  newBindMobile: { fields: { newMobile: phone(), ...SMS_CODE, event: event() }, answer: UserRecord },
  realNameAdd: {
    fields: {
      identityAgainstUrl: passedOver('身份证反面照片'),
      identityCard: passedOver('身份证号'),
      identityJustUrl: passedOver('身份证正面照片'),
      identityName: passedOver('姓名'),
      mobile: passedOver('手机号'),
      verificationCode: passedOver('验证码'),
    },
    answer: NEVER_ANSWERED,
  },
  realNameGetCardInfo: { fields: { identityType: passedOver('证件面'), imageUrl: passedOver('证件照片') }, answer: NEVER_ANSWERED },
  realNameAuthentication: { fields: { name: passedOver('姓名'), idCard: passedOver('身份证号') }, answer: NEVER_ANSWERED },
});
