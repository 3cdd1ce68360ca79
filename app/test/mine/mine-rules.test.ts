/*
 * Checks the rules behind the pages of a member's own area: which entries show, what a profile or
 * password form is refused for, how follow rows change, how a cache size reads and how cropper
 * parameters are filled in. The two form checks return the text of a refusal, or null when the
 * form passes. The follow functions instead change the rows they are given.
 */
import { describe, expect, it } from 'vitest';
import { visibleEntries } from '@/pages/tabbar/tab-5/parts/mine-entries';
import { applyFanListChange, applyFollowListChange, followListButton, type FollowMark } from '@/components/follow/follow-rows';
import { readCropperParams } from '@/pages/views/u-avatar-cropper/parts/cropper-settings';
import { cacheSizeText } from '@/pages/views/tab-5/setting/parts/cache-size';
import { passwordRefusal } from '@/pages/views/tab-5/setting/parts/password-rules';
import { profileRefusal, type ProfileDraft } from '@/pages/views/tab-5/userinfo/parts/profile-rules';
import { maskedMobile } from '@/utils/text/masked-mobile';

describe('the mine tab’s entries', () => {
  it.each([
    [{ partner: true, contract: true }, ['我的积分', '我的文章', '我的推广', '我的合伙人', '合同管理', '联系客服', '设置']],
    [{ partner: false, contract: false }, ['我的积分', '我的文章', '我的推广', '联系客服', '设置']],
  ])('shows %j', (visibility, titles) => {
    // The two flags only take their own entries out; the others keep their order.
    expect(visibleEntries(visibility).map((entry) => entry.title)).toEqual(titles);
  });
});

describe('the profile form', () => {
  // Passes as it stands, so a case that changes one field is refused for that field and no other.
  const valid: ProfileDraft = {
    avatar: 'a.png',
    nickName: '名字',
    birthday: '1990-12-31',
    realName: '张三',
    identityNumber: '11010519491231002X',
    mobile: '13800138000',
  };
  // Today is handed in rather than read from the clock, which keeps the birthday cases from going
  // stale.
  const today = '2026-06-15';

  it.each([
    [{ avatar: '' }, '请选择头像'],
    [{ nickName: ' ' }, '请输入昵称'],
    [{ birthday: '' }, '请输入生日'],
    [{ birthday: '2026-06-16' }, '请重新选择生日时间'],
    [{ realName: '' }, '请输入姓名'],
    [{ identityNumber: '' }, '请输入身份证号'],
    [{ identityNumber: '110105194913310021' }, '请输入正确的身份证号'],
    [{ identityNumber: '110105194912320021' }, '请输入正确的身份证号'],
    [{ identityNumber: '11010519491231002' }, '请输入正确的身份证号'],
    [{ mobile: '1380013800' }, '请输入正确的手机号'],
  ])('refuses %j', (change, text) => {
    // A nickname of one space counts as empty, and a birthday one day after today is refused. The
    // first two wrong card numbers carry month 13 and day 32 in their date part, the third has 17
    // characters instead of 18, and the phone number is one digit short.
    expect(profileRefusal({ ...valid, ...change }, today)).toBe(text);
  });

  it('passes today as a birthday and a card number ending in X', () => {
    expect(profileRefusal({ ...valid, birthday: today }, today)).toBeNull();
  });

  it('passes the form of a card number without its check digit, as the service does', () => {
    // The last character of this example is not its check digit.
    expect(profileRefusal({ ...valid, identityNumber: '11010519901231002X' }, today)).toBeNull();
  });

  it('masks the phone', () => {
    // The first three and the last four digits stay, and the middle four become stars.
    expect(maskedMobile('13812345678')).toBe('138****5678');
  });
});

describe('the follow lists', () => {
  it('brings an unfollowed row back to mutual or one-sided, in every row of that member', () => {
    // Member 1 stands twice and starts as mutual, member 2 starts as one-sided.
    const rows: FollowMark[] = [
      { userId: 1, isAttention: 1 },
      { userId: 2, isAttention: 0 },
      { userId: 1, isAttention: 1 },
    ];
    applyFollowListChange(rows, 1, 1);
    applyFollowListChange(rows, 2, 0);
    // After the unfollowing both kinds show the same button, so the text alone no longer tells
    // them apart.
    expect(rows.map((row) => followListButton(row.isAttention).text)).toEqual(['关注', '关注', '关注']);
    // Both calls pass the same value 2, yet member 2 comes back one-sided and member 1 mutual.
    // What the rows were before must therefore survive the unfollowing.
    applyFollowListChange(rows, 2, 2);
    applyFollowListChange(rows, 1, 2);
    expect(rows.map((row) => followListButton(row.isAttention).text)).toEqual(['互相关注', '已关注', '互相关注']);
  });

  it('changes fan rows at once, leaving a row of another value as it is', () => {
    const rows: FollowMark[] = [
      { userId: 1, isAttention: 0 },
      { userId: 1, isAttention: 0 },
      { userId: 3, isAttention: 5 },
    ];
    // The result lists the rows that were changed: both rows of member 1 here, and none for member
    // 3, whose value 5 has no follow step.
    expect(applyFanListChange(rows, 1, 'follow')).toHaveLength(2);
    expect(rows.map((row) => row.isAttention)).toEqual([1, 1, 5]);
    expect(applyFanListChange(rows, 3, 'follow')).toHaveLength(0);
    expect(rows[2]!.isAttention).toBe(5);
  });
});

describe('settings', () => {
  it.each([
    [512, '512B'],
    [1536, '1.5KB'],
    [3 * 1024 * 1024 + 10, '3M'],
    [1157, '1.12KB'],
    [0, '0B'],
  ])('shows a cache of %i bytes as %s', (bytes, text) => {
    // Sizes are cut to two decimals, not rounded: 1157 / 1024 is about 1.1299 and reads 1.12KB.
    // Trailing zeros go, so ten bytes over three megabytes read 3M.
    expect(cacheSizeText(bytes)).toBe(text);
  });

  it.each([
    [['', '', ''], '密码不能为空'],
    [['abc', 'fresh_12', 'fresh_12'], '请检查当前密码'],
    [['secret_1', 'abcde', 'abcde'], '请输入6-12密码'],
    [['secret_1', 'ab-cdef', 'ab-cdef'], '请输入6-12密码'],
    [['secret_1', 'fresh_12', 'fresh_13'], '两次密码不一致'],
    [['secret_1', 'fresh_12', 'fresh_12'], null],
  ])('checks passwords %j', ([oldPassword, newPassword, repeated], text) => {
    // The first rule broken gives the text. The old password abc is refused before the new one is
    // looked at, abcde is one character short, and ab-cdef is long enough but has a hyphen. The
    // underscore in fresh_12 is accepted.
    expect(passwordRefusal({ oldPassword: oldPassword!, newPassword: newPassword!, repeated: repeated! })).toBe(text);
  });
});

describe('the cropper’s parameters', () => {
  it('defaults to a 200 px frame and a 200 px JPEG', () => {
    expect(readCropperParams({ myImgUrl: 'blob:x' })).toEqual({ imageUrl: 'blob:x', destWidth: 200, rectWidth: 200, mimeType: 'image/jpeg', extension: 'jpg' });
    // Values come from a query and so are texts: '300' is read as a number, while 'x' is none and
    // falls back to 200.
    expect(readCropperParams({ destWidth: '300', rectWidth: 'x', fileType: 'png' })).toMatchObject({ destWidth: 300, rectWidth: 200, mimeType: 'image/png' });
  });
});
