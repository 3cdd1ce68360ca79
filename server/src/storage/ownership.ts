import { uploadPrefix } from './keys.js';

/*
 * A bucket upload arrives without a session: the signed policy is its only authority. Policies are
 * therefore issued for a folder of one member, and what arrives under it is recorded as theirs.
 */

/** The folder a member's bucket uploads of this day go to, ending in "/". */
export function memberUploadFolder(memberId: number, now: number): string {
  return `${uploadPrefix(now)}m${memberId}/`;
}

const MEMBER_FOLDER = /^uploads\/\d{4}\/\d{2}\/\d{2}\/m([1-9]\d{0,9})\/$/;

/** The member a policy prefix was issued to, or null for any other prefix. */
export function memberOfUploadFolder(prefix: string): number | null {
  const match = MEMBER_FOLDER.exec(prefix);
  return match ? Number(match[1]) : null;
}
