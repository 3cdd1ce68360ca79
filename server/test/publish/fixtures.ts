/*
 * Gives the publishing tests their stored media, release records and readings of the database. A
 * test uploads pictures or a clip under a member's token, puts the returned keys into a record
 * from `pictureRelease`, may add the `hot` fields, and posts the result itself. `countArticles`
 * and `hotBills` then read the tables directly, so a test can compare what was stored with what
 * was answered. Both upload roads assert their own success, so a broken setup fails there and not
 * in a later assertion.
 */
import type { RequestRecord } from '@olvano/protocol';
import { expect } from 'vitest';
import type { UploadPolicy } from '../../src/storage/policy.js';
import { type Registered, type TestApp, callOp } from '../helpers/app.js';
import { PAY_PASSWORD, setFirstPayPassword } from '../points/fixtures.js';
import { smallPng } from '../helpers/media.js';
import { multipartBody } from '../helpers/multipart.js';

/**
 * Shared by the whole module and raised on each upload, so no two pictures in one run are drawn
 * from the same seed.
 */
let pictureSeed = 100;

/** Uploads one picture through the release form's road and answers its key. */
export async function uploadPicture(test: TestApp, token: string): Promise<string> {
  const { payload, headers } = multipartBody([{ name: 'files', filename: 'p.png', contentType: 'image/png', data: smallPng(pictureSeed++) }]);
  const response = await test.app.inject({ method: 'POST', url: '/olvano-app/v1/common/batchFileUploadAli', payload, headers: { ...headers, token } });
  const answer = response.json<{ code: number; data: string[] }>();
  expect(answer.code).toBe(1);
  return answer.data[0] as string;
}

export async function uploadPictures(test: TestApp, token: string, count: number): Promise<string[]> {
  const keys: string[] = [];
  // Uploads run one after another, so the keys stand in upload order and `keys[0]` is the first
  // picture.
  for (let index = 0; index < count; index++) keys.push(await uploadPicture(test, token));
  return keys;
}

/** Posts a file straight to the bucket under a fresh policy, as the video uploader does; answers its URL. */
export async function uploadToBucket(test: TestApp, token: string, data: Buffer): Promise<string> {
  const answer = await callOp(test, 'queryAutographs', {}, { token });
  expect(answer.code).toBe(1);
  const policy = answer.data as UploadPolicy;
  // The prefix comes from the policy and the 32 hex characters are constant, so under an equal
  // prefix only the clock's time tells two keys apart.
  const key = `${policy.fileName}${'0a1b'.repeat(8)}${test.clock.now}`;
  const fields = { key, policy: policy.policy, OSSAccessKeyId: policy.accessid, success_action_status: '200', signature: policy.signature };
  const { payload, headers } = multipartBody([
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    { name: 'file', filename: 'clip.mp4', contentType: 'video/mp4', data },
  ]);
  const response = await test.app.inject({ method: 'POST', url: '/bucket', payload, headers });
  expect(response.statusCode).toBe(200);
  // Without this step a second upload at the same instant could build the same key again.
  test.clock.advance(1);
  return `${policy.host}/${key}`;
}

/**
 * Starts the query string itself, so further parameters are appended with a comma, as in `,w_256`.
 */
export const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg';

/** A picture article's fields as the release form sends them. */
export function pictureRelease(pictures: readonly string[], others: readonly string[], categoryId: number, extra: RequestRecord = {}): RequestRecord {
  // `extra` is spread last, so a test can replace any default, including the cover taken from the
  // first picture.
  return {
    title: '术后第七天',
    content: '消肿很快,效果自然',
    mainType: 1,
    cover: pictures[0] ?? '',
    picturesOrVideos: pictures.join(','),
    isHot: 0,
    otherImages: others.join(','),
    payType: '',
    categoryId,
    ...extra,
  };
}

export async function countArticles(test: TestApp): Promise<number> {
  const row = await test.services.db
    .selectFrom('articles')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // The type argument above is only a compile-time claim; some drivers return a count as a string
  // or bigint.
  return Number(row.count);
}

/** A member who can pay: a pay password set. */
export async function payingMember(test: TestApp, member: Registered): Promise<Registered> {
  await setFirstPayPassword(test, member);
  return member;
}

/** The fields a hot release adds: the kind and the pay password. */
export const hot = (payType: number, payPassword = PAY_PASSWORD) => ({ isHot: 1, payType, payPassword });

export interface Prices {
  promotionBuyHotNum: number;
  subsidyBuyHotNum: number;
  performanceBuyHotNum: number;
}

export async function pricesFor(test: TestApp, member: Registered): Promise<Prices> {
  return (await callOp(test, 'queryIntegration', {}, { token: member.token })).data as Prices;
}

/** The bills that paid for an article's hot recommendation. */
export async function hotBills(test: TestApp, articleId: number) {
  return test.services.db
    .selectFrom('point_bills')
    .select(['member_id', 'kind', 'amount', 'op_type'])
    .where('ref_type', '=', 'article')
    .where('ref_id', '=', articleId)
    .where('op_type', '=', 'buy-hot')
    .execute();
}
