/** Refusal texts a screen acts on beyond showing them; the service words them from here. */

/** The refusals of a typed SMS code. */
export const SMS_CODE_REFUSALS = {
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
} as const;

/** How far ahead a booking may be made, in China's days. */
export const BOOKING_HORIZON_DAYS = 180;

/** Refusals of a booking that concern its first step (day, city, hospital): the form goes back there to correct them. */
export const BOOKING_STEP_REFUSALS = {
  pastDay: '预约时间不能早于今天',
  farDay: `预约时间不能晚于${BOOKING_HORIZON_DAYS}天以后`,
  badDay: '预约时间格式不正确',
  hospitalGone: '该医院不存在或暂不接受预约',
  hospitalElsewhere: '所选医院不在预约城市内，请重新选择医院',
  duplicate: '该客户当天已预约此医院，请勿重复预约',
} as const;

/** Refusals that concern the customer step; the code ones also mean a new code must be asked for. */
export const CUSTOMER_STEP_REFUSALS = {
  age: '请输入正确的年龄',
  codeExpired: SMS_CODE_REFUSALS.expired,
  codeExhausted: SMS_CODE_REFUSALS.exhausted,
} as const;
