import type { FollowRecord } from '@olvano/protocol/contract/answers/social';

/** What the buttons of a row go by. */
export interface FollowMark {
  userId: number;
  /** As the service sent it (1 or 0); on the follow list 2 once unfollowed on this screen. */
  isAttention: number;
  /** Follow list: whether the member was mutual before being unfollowed on this screen. */
  wasMutual?: boolean;
}

/** A row of the follow or fan list. */
export type FollowRow = Omit<FollowRecord, 'isAttention'> & FollowMark;

export type FollowAction = 'follow' | 'unfollow';

/** Follow list: 1 mutual, 0 one-sided, 2 unfollowed here. */
export function followListButton(isAttention: number): { text: string; action: FollowAction; accent: boolean } {
  if (isAttention === 1) return { text: '互相关注', action: 'unfollow', accent: false };
  if (isAttention === 0) return { text: '已关注', action: 'unfollow', accent: false };
  return { text: '关注', action: 'follow', accent: true };
}

/** After a confirmed follow-list change: every row of that member still showing the tapped state moves on. */
export function applyFollowListChange(rows: FollowMark[], userId: number, shown: number): void {
  for (const row of rows) {
    if (row.userId !== userId || row.isAttention !== shown) continue;
    if (shown === 1 || shown === 0) {
      row.wasMutual = shown === 1;
      row.isAttention = 2;
    } else {
      row.isAttention = row.wasMutual ? 1 : 0;
    }
  }
}

/** Fan list: 1 the member follows back. */
export function fanListButton(isAttention: number): { text: string; action: FollowAction; accent: boolean } {
  return isAttention === 1 ? { text: '取消关注', action: 'unfollow', accent: false } : { text: '关注', action: 'follow', accent: true };
}

/**
 * Fan list: the rows change at once; `from` is the value that moves (1 to 0 on unfollow, 0 to 1 on
 * follow), so a row with any other value stays as it is. Gives back what to restore.
 */
export function applyFanListChange<Row extends FollowMark>(rows: Row[], userId: number, action: FollowAction): Row[] {
  const [from, to] = action === 'unfollow' ? [1, 0] : [0, 1];
  const changed: Row[] = [];
  for (const row of rows) {
    if (row.userId !== userId || row.isAttention !== from) continue;
    row.isAttention = to;
    changed.push(row);
  }
  return changed;
}
