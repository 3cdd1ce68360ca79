/*
 * Declares two small operations through an extra area and follows a spend through them: reading
 * the password, preparing, checking the password, then doing the work. The cases also cover
 * repeated requests and operations whose table entry is not marked as payment. One app and one
 * member per database serve the whole suite, so failed tries and completed spends carry over from
 * case to case.
 */
import type { OperationEntry } from '@olvano/protocol/contract';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from '../../src/envelope/answers.js';
import { operationDeclarer, type HttpMethod } from '../../src/envelope/op.js';
import type { Area } from '../../src/modules/area.js';
import { API, call, createTestApp, databases, registerMember, signedBody, type Registered, type TestApp } from '../helpers/app.js';
import { PAY_PASSWORD, setFirstPayPassword } from '../points/fixtures.js';

function entry(name: string, path: string, payment: boolean): OperationEntry<string, HttpMethod, 'required'> {
  return { name, method: 'POST', path, member: 'required', kind: 'write', keep: false, payment };
}

/** A spend whose preparation can refuse, to see where each step of the payment falls. */
const paymentArea: Area = (op) => {
  // What prepare returns is handed to the work as prepared, so a completed payment answers with
  // data { prepared: 7 }.
  op(entry('testPay', 'test/pay', true), async ({ input, payment }) => {
    payment.readPassword();
    return payment.spend(async (prepared) => ({ prepared }), {
      prepare: async () => {
        if (input.refuseFirst === true) throw new Refusal('先不行');
        return 7;
      },
    });
  });
  op(entry('testPayUnmarked', 'test/pay-unmarked', false), ({ payment }) => payment.spend(async () => null));
};

describe.each(databases)('the payment step of the envelope ($name)', (database) => {
  let test: TestApp;
  let member: Registered;
  beforeAll(async () => {
    test = await createTestApp({ database, extraAreas: [paymentArea] });
    member = await registerMember(test);
    // The correct password can only be accepted once the member has set one.
    await setFirstPayPassword(test, member);
  });
  afterAll(async () => test.close());

  const pay = (record: Record<string, unknown>) => {
    // The timestamp is part of the signed body, so moving the clock by 1 ms gives each call its
    // own, even for an equal record.
    test.clock.advance(1);
    return call(test, 'POST', 'test/pay', record, { token: member.token });
  };

  it('reads the password where the handler asks, and checks it after the preparation, which costs no try when it refuses', async () => {
    expect(await pay({})).toMatchObject({ code: 0, msg: '请输入支付密码' });
    expect(await pay({ payPassword: '12' })).toMatchObject({ code: 0, msg: '支付密码须为6位数字' });
    expect(await pay({ payPassword: '999999', refuseFirst: true })).toMatchObject({ code: 0, msg: '先不行' });
    // Four tries left shows this is the first one counted: the wrong 999999 before it was refused
    // in prepare, ahead of the password check.
    expect(await pay({ payPassword: '999998' })).toMatchObject({ code: 0, msg: '支付密码错误，还可输入4次' });
    expect(await pay({ payPassword: PAY_PASSWORD })).toMatchObject({ code: 1, data: { prepared: 7 } });
  });

  it('runs a spend once: the same body again is a replay, the same record again a double submission', async () => {
    // The note sets this record apart from the one that succeeded in the case above; an equal
    // record would be refused as a double submission on the first send.
    const record = { payPassword: PAY_PASSWORD, note: 'once' };
    // Signed once and posted twice, so the second send is the same request, timestamp included.
    const body = signedBody(test, record);
    const send = () =>
      test.app.inject({ method: 'POST', url: `${API}test/pay`, headers: { token: member.token }, payload: body }).then((answer) => answer.json());
    expect(await send()).toMatchObject({ code: 1 });
    expect(await send()).toMatchObject({ code: 0, msg: '请求已处理，请勿重复提交' });
    // Here pay signs the record afresh, so only the record is the same, and the member reads the
    // same message.
    expect(await pay(record)).toMatchObject({ code: 0, msg: '请求已处理，请勿重复提交' });
  });

  it('is a fault of the service in an operation the table does not mark', async () => {
    // call throws on any HTTP status but 200, so this 500 is the code inside the envelope.
    expect((await call(test, 'POST', 'test/pay-unmarked', {}, { token: member.token })).code).toBe(500);
  });

  it('is needed to declare an operation marked payment', async () => {
    const app = Fastify();
    const op = operationDeclarer(app, test.services, null);
    // The null above leaves the declarer without a payment step, and the throw comes while
    // declaring, before any request.
    expect(() => op(entry('testPayLone', 'test/pay-lone', true), () => null)).toThrow(/marked payment/);
    await app.close();
  });
});
