/*
 * Turns the three password fields into a single refusal message, testing the blank form ahead of
 * the rules for each field.
 */
import { isValidPassword } from '@/components/account/account-rules';

export interface PasswordDraft {
  oldPassword: string;
  newPassword: string;
  repeated: string;
}

/** The first failing check of the password form, or null. */
export function passwordRefusal({ oldPassword, newPassword, repeated }: PasswordDraft): string | null {
  // One filled field is enough to move on to the checks below.
  if (oldPassword === '' && newPassword === '' && repeated === '') return '密码不能为空';
  if (!isValidPassword(oldPassword)) return '请检查当前密码';
  if (!isValidPassword(newPassword)) return '请输入6-12密码';
  if (newPassword !== repeated) return '两次密码不一致';
  return null;
}
