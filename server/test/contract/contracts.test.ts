/*
 * Follows a contract from issue to signature and checks what each step refuses. Contracts are
 * issued directly with `createContract`, while uploading, listing and signing go through the app
 * as a logged-in member. Two members share the app: `party` owns the contracts and `stranger`
 * supplies foreign uploads and foreign calls. Contracts stay in the database between tests, and
 * the first test counts the exact list of `party`, so it has to run before the others issue more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContract } from '../../src/modules/contract/contracts.js';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { smallPng } from '../helpers/media.js';
import { multipartBody } from '../helpers/multipart.js';

/**
 * `contractDetail` holds the page pictures in order, joined by commas; `signatureImg` is an empty
 * string until the contract is signed.
 */
interface Details {
  contractDetail: string;
  signatureImg: string;
}

describe.each(databases)('contracts and signing ($name)', (database) => {
  let test: TestApp;
  let party: Registered;
  let stranger: Registered;
  let pages: string[];
  // Shared by `upload` and `issue`, so every picture is drawn from a new number and no two
  // contracts get the same number text.
  let seq = 0;

  // Uploads a picture as the given member and returns its key. The token matters: signing accepts
  // only pictures that the signer uploaded.
  async function upload(member: Registered): Promise<string> {
    const { payload, headers } = multipartBody([{ name: 'file', filename: 'page.png', contentType: 'image/png', data: smallPng(++seq) }]);
    const response = await test.app.inject({
      method: 'POST',
      url: '/olvano-app/v1/common/fileUploadAli',
      payload,
      headers: { ...headers, token: member.token },
    });
    return response.json<{ data: string }>().data;
  }

  // `pages` is read when this is called, so it works only after `beforeAll` has filled it.
  const issue = (memberId: number) =>
    createContract(
      test.services.db,
      { memberId, contractNumber: `TEST-${++seq}`, secondParty: '林悦', secondIdNo: '11010519900307002X', pageKeys: pages },
      test.clock.now,
    );
  // Signing takes full bucket URLs as well as bare keys: the first test sends these URLs, the
  // later ones send keys.
  const bucket = (key: string) => `http://localhost:80/bucket/${key}`;
  const list = (member: Registered, type: number) => callOp(test, 'contract', { type, pageNo: 1, pageSize: 15 }, { token: member.token });
  const sign = (member: Registered, record: Record<string, string | number>) => callOp(test, 'contractSignature', record, { token: member.token });

  beforeAll(async () => {
    test = await createTestApp({ database });
    party = await registerMember(test);
    stranger = await registerMember(test);
    pages = ['seed/contracts/a-p1.png', 'seed/contracts/a-p2.png'];
  });
  afterAll(async () => test.close());

  it('signs once with fresh uploads, records its own date and moves the contract to the signed list', async () => {
    const id = await issue(party.userId);
    expect((await list(party, 1)).data).toMatchObject({ records: [{ id, isSignature: 0, secondParty: '林悦' }], total: 1 });
    const details = (await callOp(test, 'contractDetails', { contractId: id }, { token: party.token })).data as Details;
    expect(details).toEqual({ contractDetail: pages.join(','), signatureImg: '' });

    const signature = await upload(party);
    const stamped = await upload(party);
    // Only the last page is replaced by its stamped picture; the first must stay the one issued.
    // With two pages that gives page 1 as issued, then the stamped upload.
    const signing = { id, contractDetail: [bucket(pages[0] as string), bucket(stamped)].join(','), signatureImg: bucket(signature) };
    // A page stamped with another day than the service's would disagree with the record: signed again.
    expect(await sign(party, { ...signing, contractDate: '2026-06-14' })).toEqual({ code: 0, msg: '签署日期已变更，请重新签字' });
    // A missing date is refused just like a wrong one.
    expect(await sign(party, { ...signing })).toEqual({ code: 0, msg: '签署日期已变更，请重新签字' });
    // Neither refusal may have changed the contract, which is still listed as unsigned.
    expect((await list(party, 1)).data).toMatchObject({ records: [{ id, isSignature: 0 }] });
    const answer = await sign(party, { ...signing, contractDate: '2026-06-15' });
    expect(answer).toMatchObject({ code: 1, data: { contractDate: '2026-06-15' } });

    expect((await list(party, 1)).data).toMatchObject({ records: [], total: 0 });
    expect((await list(party, 2)).data).toMatchObject({ records: [{ id, isSignature: 1, contractDate: '2026-06-15' }] });
    const signed = (await callOp(test, 'contractDetails', { contractId: id }, { token: party.token })).data as Details;
    // The host is cut off before comparing, so the check rests on the keys and not on the address
    // the service puts before them.
    expect(signed.contractDetail.split(',').map((url) => url.replace(/^https?:\/\/[^/]+\/bucket\//, ''))).toEqual([pages[0], stamped]);
    expect(signed.signatureImg).toMatch(new RegExp(`/bucket/${signature}$`));

    // Uses new uploads, so the refusal can only come from the contract being signed already.
    const again = await sign(party, {
      id,
      contractDetail: [bucket(pages[0] as string), bucket(await upload(party))].join(','),
      signatureImg: bucket(await upload(party)),
      contractDate: '2026-06-15',
    });
    expect(again).toEqual({ code: 0, msg: '合同已签署，不能重复签署' });
  });

  it('refuses every signing that is not the party’s own, on its own pages, with its own uploads', async () => {
    const id = await issue(party.userId);
    const signature = await upload(party);
    const stamped = await upload(party);
    const foreign = await upload(stranger);
    // A signing that would succeed. Each case below changes one thing, the caller or one field, so
    // its message points at that check.
    const good = { id, contractDetail: `${pages[0]},${stamped}`, signatureImg: signature, contractDate: '2026-06-15' };
    const cases: Array<[string, Registered, Record<string, string | number>, string]> = [
      ['another member', stranger, good, '合同不存在'],
      ['an unknown contract', party, { ...good, id: 999_999 }, '合同不存在'],
      ['a changed first page', party, { ...good, contractDetail: `${stamped},${stamped}` }, '合同页面与原合同不一致'],
      ['a page missing', party, { ...good, contractDetail: stamped }, '合同页面与原合同不一致'],
      ['a foreign last page', party, { ...good, contractDetail: `${pages[0]},${foreign}` }, '签署页无效，请重新签名'],
      ['the unsigned last page', party, { ...good, contractDetail: pages.join(',') }, '签署页无效，请重新签名'],
      ['a foreign signature', party, { ...good, signatureImg: foreign }, '签名图片无效，请重新签名'],
      ['a key naming nothing', party, { ...good, signatureImg: 'uploads/2026/01/01/none.png' }, '签名图片无效，请重新签名'],
      ['another site', party, { ...good, signatureImg: `https://evil.example/x/${signature}` }, '签名图片无效，请重新签名'],
      ['a path outside', party, { ...good, signatureImg: '../../etc/passwd' }, '签名图片无效，请重新签名'],
    ];
    // Run one after another on the same contract: if one were accepted, it would be signed and the
    // following cases would meet another refusal. The name labels a failing case.
    for (const [name, member, record, msg] of cases) expect(await sign(member, record), name).toEqual({ code: 0, msg });
    expect(((await list(party, 1)).data as { records: Array<{ id: number }> }).records.map((record) => record.id)).toContain(id);
    expect(await callOp(test, 'contractDetails', { contractId: id }, { token: stranger.token })).toEqual({ code: 0, msg: '合同不存在' });
  });

  it('signs a contract once when two signings race', async () => {
    const id = await issue(party.userId);
    // Each try awaits its own uploads first and then signs, so the three signings overlap and
    // differ only in their pictures.
    const tries = await Promise.all(
      [0, 1, 2].map(async () =>
        sign(party, { id, contractDetail: `${pages[0]},${await upload(party)}`, signatureImg: await upload(party), contractDate: '2026-06-15' }),
      ),
    );
    expect(tries.filter((answer) => answer.code === 1)).toHaveLength(1);
  });

  it.each([
    ['no type', {}],
    ['type 3', { type: 3 }],
  ])('refuses a list with %s and callers without a session', async (_name, record) => {
    expect((await callOp(test, 'contract', record, { token: party.token })).code).toBe(0);
    // Without a token the answer is code 2 alone, even though type 1 is valid.
    expect(await callOp(test, 'contract', { type: 1 })).toEqual({ code: 2 });
  });

  it('checks what the operators issue', async () => {
    const base = { memberId: party.userId, contractNumber: 'OK-1', secondParty: '林悦', secondIdNo: '11010519900307002X', pageKeys: pages };
    const db = test.services.db;
    await expect(createContract(db, { ...base, contractNumber: 'x' }, test.clock.now)).rejects.toMatchObject({ msg: expect.stringContaining('协议编号') });
    await expect(createContract(db, { ...base, pageKeys: [] }, test.clock.now)).rejects.toMatchObject({ msg: expect.stringContaining('页数') });
    // Page keys are stored and answered joined by commas, so a key containing one would read back
    // as two pages.
    await expect(createContract(db, { ...base, pageKeys: ['a,b'] }, test.clock.now)).rejects.toMatchObject({ msg: '合同页面图片无效' });
    await expect(createContract(db, { ...base, memberId: 999_999 }, test.clock.now)).rejects.toMatchObject({ msg: '用户不存在或已注销' });
    // The unchanged base is accepted, which shows that each refusal above came from its one
    // altered field; issuing it again then clashes on the contract number.
    await createContract(db, base, test.clock.now);
    await expect(createContract(db, base, test.clock.now)).rejects.toMatchObject({ msg: '协议编号已存在' });
  });
});
