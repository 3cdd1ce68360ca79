/** Identity-card form: region, a year 18xx to 20xx, month, day, sequence, and a digit or X last. */
export const IDENTITY_FORM = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;

export const EARLIEST_BIRTHDAY = new Date(1900, 0, 1);

/** A date as zero-padded local "YYYY-MM-DD", so texts compare as dates. */
export function localDateText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "138****0000": the first three characters, four stars, the characters from the eighth on. */
export function maskedMobile(mobile: string): string {
  return mobile === '' ? '' : `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

export interface ProfileDraft {
  avatar: string;
  nickName: string;
  birthday: string;
  realName: string;
  identityNumber: string;
  mobile: string;
}

/** The first failing check of the profile form, in the order of its rows, or null. */
export function profileRefusal(draft: ProfileDraft, today: string): string | null {
  if (draft.avatar === '') return '请选择头像';
  if (draft.nickName.trim() === '') return '请输入昵称';
  if (draft.birthday === '') return '请输入生日';
  if (draft.birthday > today) return '请重新选择生日时间';
  if (draft.realName.trim() === '') return '请输入姓名';
  if (draft.identityNumber === '') return '请输入身份证号';
  if (!IDENTITY_FORM.test(draft.identityNumber)) return '请输入正确的身份证号';
  if (draft.mobile.length !== 11) return '请输入正确的手机号';
  return null;
}
