/*
 * Walks the profile form's checks in order and stops at the first failure, so a later check can
 * rely on the earlier ones having passed.
 */
import { IDENTITY_NUMBER_PATTERN } from '@olvano/protocol/contract';

export const EARLIEST_BIRTHDAY = { year: 1900, month: 1, day: 1 } as const;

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
  // This compares text, which matches date order only when both are zero-padded and year first:
  // '2024-10-01' > '2024-09-30'.
  if (draft.birthday > today) return '请重新选择生日时间';
  if (draft.realName.trim() === '') return '请输入姓名';
  if (draft.identityNumber === '') return '请输入身份证号';
  if (!IDENTITY_NUMBER_PATTERN.test(draft.identityNumber)) return '请输入正确的身份证号';
  if (draft.mobile.length !== 11) return '请输入正确的手机号';
  return null;
}
