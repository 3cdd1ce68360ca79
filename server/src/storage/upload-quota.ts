import { LIMITS, returnHits, takeLimit, type LimitContext } from '../limits/rules.js';

/**
 * Charges objects and bytes to a member's daily quota; false (and nothing charged) when that would
 * take them past it. One atomic add per counter, so parallel uploads cannot slip past together.
 */
export async function chargeUploadQuota(context: LimitContext, memberId: number, objects: number, bytes: number): Promise<boolean> {
  const subject = String(memberId);
  const objectsFit = await takeLimit(context, LIMITS.uploadObjectsPerMember, subject, objects);
  const bytesFit = await takeLimit(context, LIMITS.uploadBytesPerMember, subject, bytes);
  if (objectsFit && bytesFit) return true;
  await returnHits(context, LIMITS.uploadObjectsPerMember, subject, objects);
  await returnHits(context, LIMITS.uploadBytesPerMember, subject, bytes);
  return false;
}

export const QUOTA_TEXT = '今日上传已达上限，请明天再试';
