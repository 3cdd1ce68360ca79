import { createHmac } from 'node:crypto';
import { uploadPrefix } from './keys.js';

/*
 * Every upload lands in a folder of its uploader: uploads/<date>/<tag>/<name>. The tag is an HMAC of
 * the member id, so keys reveal nobody, a bucket policy can pin the folder, and an operation can tell
 * whether a key is the caller's own without a table of uploads.
 */

const TAG_LENGTH = 16;

export function ownerTag(memberId: number, secret: string): string {
  return createHmac('sha256', secret).update(`upload-owner:${memberId}`, 'utf8').digest('hex').slice(0, TAG_LENGTH);
}

/** The folder a member's uploads of this day go to, ending in "/". */
export function memberUploadPrefix(memberId: number, now: number, secret: string): string {
  return `${uploadPrefix(now)}${ownerTag(memberId, secret)}/`;
}

const OWNED_KEY = /^uploads\/\d{4}\/\d{2}\/\d{2}\/([0-9a-f]{16})\/[A-Za-z0-9_.-]+$/;

/** True when the key lies in one of the member's upload folders. */
export function isOwnUploadKey(key: string, memberId: number, secret: string): boolean {
  const match = OWNED_KEY.exec(key);
  return match !== null && match[1] === ownerTag(memberId, secret);
}
