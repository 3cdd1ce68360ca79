/*
 * Walks one new member through the service on each configured database, using nothing but injected
 * HTTP requests. The steps form a chain inside a single test: the code read from the outbox
 * completes the registration, the login's token goes with the profile and upload calls, and the
 * key returned by the first upload becomes the avatar at the end. The same picture is stored by
 * two routes and read back by each. One app serves the whole chain and is closed afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callOp, createTestApp, databases, freshPhone, type TestApp } from './helpers/app.js';
import { smallPng } from './helpers/media.js';
import { multipartBody } from './helpers/multipart.js';

/** A member's first steps, through HTTP only: code from the outbox, register, log in, profile, both upload roads. */
describe.each(databases)('a new member, end to end without a browser ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database });
  });
  afterAll(async () => test.close());

  it('registers, logs in, reads the profile and uploads a picture both ways', async () => {
    const mobile = freshPhone();
    // A function rather than a value, because the outbox has to be read after aliSend has put the
    // code there.
    const outbox = async () => (await test.app.inject({ method: 'GET', url: `/dev/sms/latest?mobile=${mobile}` })).json<{ code: string }>().code;

    expect((await callOp(test, 'aliSend', { mobile, event: 'register' })).code).toBe(1);
    const registered = await callOp(test, 'register', { mobile, captcha: await outbox(), password: 'olvano_1', client: 2, event: 'register' });
    expect(registered.code).toBe(1);

    const login = await callOp(test, 'userLogin', { mobile, password: 'olvano_1', client: 2 });
    expect(login.code).toBe(1);
    const { token } = login.data as { token: string };
    const profile = await callOp(test, 'queryUser', {}, { token });
    // The default nickname ends in the phone's last four digits: a number ending in 5678 gives
    // 用户5678.
    expect(profile).toMatchObject({ code: 1, data: { mobile, nickName: `用户${mobile.slice(-4)}` } });

    // Road one: the service's own upload operation.
    const picture = smallPng(11);
    const direct = multipartBody([{ name: 'file', filename: 'me.png', contentType: 'image/png', data: picture }]);
    const stored = (
      await test.app.inject({ method: 'POST', url: '/olvano-app/v1/common/fileUploadAli', payload: direct.payload, headers: { ...direct.headers, token } })
    ).json<{ code: number; data: string }>();
    expect(stored.code).toBe(1);
    // Compared as raw bytes, since decoding a PNG as text would damage it and hide a real
    // difference.
    expect((await test.app.inject({ method: 'GET', url: `/bucket/${stored.data}` })).rawPayload.equals(picture)).toBe(true);

    // Road two: a policy from the service, then straight to the bucket.
    const policy = (await callOp(test, 'queryAutographs', {}, { token })).data as {
      host: string;
      fileName: string;
      policy: string;
      accessid: string;
      signature: string;
    };
    // The key starts with the name the service handed out, followed by 32 hex characters and the
    // test clock's time.
    const key = `${policy.fileName}${'0f'.repeat(16)}${test.clock.now}`;
    // The file comes last: OSS form uploads ignore fields that follow it.
    const form = multipartBody([
      { name: 'key', value: key },
      { name: 'policy', value: policy.policy },
      { name: 'OSSAccessKeyId', value: policy.accessid },
      { name: 'success_action_status', value: '200' },
      { name: 'signature', value: policy.signature },
      { name: 'file', filename: 'me.png', contentType: 'image/png', data: picture },
    ]);
    // inject needs only a path, so the app under test also answers as the bucket.
    const bucketPath = new URL(policy.host).pathname;
    expect((await test.app.inject({ method: 'POST', url: bucketPath, payload: form.payload, headers: form.headers })).statusCode).toBe(200);
    const fetched = await test.app.inject({ method: 'GET', url: `${bucketPath}/${key}` });
    expect(fetched.headers['content-type']).toBe('image/png');
    expect(fetched.rawPayload.equals(picture)).toBe(true);

    // The uploaded key becomes the avatar.
    expect((await callOp(test, 'userUpdate', { avatar: stored.data }, { token })).data).toMatchObject({ avatar: stored.data });
  });
});
