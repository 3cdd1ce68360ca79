/*
 * Checks the follow button of a list of members, the text of a count badge and the plain preview
 * of HTML. The toggle changes the rows before the service has answered, so the tests hold the
 * answer back in a promise they settle themselves. That lets them look at the rows both while the
 * request is on its way and after it has ended.
 */
import { ref } from 'vue';
import { describe, expect, it } from 'vitest';
import type { ApiEnvelope } from '@/api/types';
import { createFollowToggle, type FollowRow } from '@/components/messages/follow-toggle';
import { badgeText } from '@/components/messages/message-types';
import { plainTextOf } from '@/components/messages/plain-text';

function deferred() {
  // The non-null marks hold because a promise runs its executor at once, so both functions are set
  // before this helper returns.
  let settle!: (value: ApiEnvelope<unknown> | null) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<ApiEnvelope<unknown> | null>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

describe('the follow button of the followers list', () => {
  // Member 7 has two rows, so a change that touched only the tapped row would show. Each call
  // builds a new list, since the toggle writes to its rows.
  const rowsOf = () =>
    ref<FollowRow[]>([
      { followersUserId: 7, isFollower: 1 },
      { followersUserId: 8, isFollower: 0 },
      { followersUserId: 7, isFollower: 1 },
    ]);

  it('flips every row of the member at once and keeps them after a success', async () => {
    const rows = rowsOf();
    const answer = deferred();
    const sent: Array<[number, boolean]> = [];
    const toggle = createFollowToggle(rows, (userId, follow) => {
      sent.push([userId, follow]);
      return answer.promise;
    });
    // Not awaited yet: the promise stays open until the answer is settled below, and the checks in
    // between see the rows already flipped.
    const done = toggle.toggle(rows.value[0] as FollowRow);
    expect(rows.value.map((row) => row.isFollower)).toEqual([0, 0, 0]);
    expect(toggle.isPending(7)).toBe(true);
    // A second tap on any row of the same member sends nothing while the first is on its way.
    await toggle.toggle(rows.value[2] as FollowRow);
    // The false is the wanted state, taken before the flip: the row stood at 1, so the tap asks to
    // unfollow.
    expect(sent).toEqual([[7, false]]);
    answer.settle({ code: 1, msg: '' });
    await done;
    expect(rows.value.map((row) => row.isFollower)).toEqual([0, 0, 0]);
    expect(toggle.isPending(7)).toBe(false);
  });

  it.each([
    ['a refusal', (answer: ReturnType<typeof deferred>) => answer.settle({ code: 0, msg: '操作过于频繁，请稍后再试' })],
    ['no answer', (answer: ReturnType<typeof deferred>) => answer.settle(null)],
    ['a thrown exchange', (answer: ReturnType<typeof deferred>) => answer.fail(new Error('offline'))],
  ])('puts the rows back after %s, leaving other members alone', async (_name, settle) => {
    const rows = rowsOf();
    const answer = deferred();
    const toggle = createFollowToggle(rows, () => answer.promise);
    const done = toggle.toggle(rows.value[1] as FollowRow);
    // Only member 8 goes from 0 to 1; the two rows of member 7 were 1 from the start.
    expect(rows.value.map((row) => row.isFollower)).toEqual([1, 1, 1]);
    settle(answer);
    await done;
    // All three endings are handled inside the toggle, so awaiting it does not throw even when the
    // exchange does. The pending mark goes as well, which lets the member be tapped again.
    expect(rows.value.map((row) => row.isFollower)).toEqual([1, 0, 1]);
    expect(toggle.isPending(8)).toBe(false);
  });
});

describe('message centre texts', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    [-3, ''],
    ['x', ''],
    [12, '12'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %s shows "%s"', (count, text) => {
    // Anything that is not a positive number gives an empty text, and 99 is the last count written
    // out.
    expect(badgeText(count)).toBe(text);
  });

  it('previews an operator’s HTML as its words only, running nothing', () => {
    (globalThis as { hacked?: boolean }).hacked = false;
    // The line break between the paragraphs becomes one space, and the space left before the image
    // is trimmed.
    expect(plainTextOf('<p>新版<strong>上线</strong></p>\n<p>欢迎 <img src="x" onerror="globalThis.hacked = true"></p>')).toBe('新版上线 欢迎');
    expect((globalThis as { hacked?: boolean }).hacked).toBe(false);
    expect(plainTextOf(undefined)).toBe('');
  });
});
