import { reactive } from 'vue';
import type { Ref } from 'vue';
import type { ApiEnvelope } from '@/api/types';

export interface FollowRow {
  followersUserId?: number;
  isFollower?: number;
}

/**
 * The follow button of the followers list. Every row of the member flips at once; one request per
 * member is on its way at a time; a refusal or a lost answer puts the rows back.
 */
export function createFollowToggle<Row extends FollowRow>(rows: Ref<Row[]>, send: (userId: number, follow: boolean) => Promise<ApiEnvelope<unknown> | null>) {
  const pending = reactive(new Set<number>());

  function setFollowing(userId: number, following: boolean): void {
    for (const row of rows.value) if (row.followersUserId === userId) row.isFollower = following ? 1 : 0;
  }

  async function toggle(row: Row): Promise<void> {
    const userId = row.followersUserId;
    if (userId === undefined || pending.has(userId)) return;
    const follow = row.isFollower !== 1;
    setFollowing(userId, follow);
    pending.add(userId);
    let envelope: ApiEnvelope<unknown> | null = null;
    try {
      envelope = await send(userId, follow);
    } catch {
      envelope = null;
    } finally {
      pending.delete(userId);
    }
    if (envelope?.code !== 1) setFollowing(userId, !follow);
  }

  return { toggle, isPending: (userId: number | undefined) => userId !== undefined && pending.has(userId) };
}
