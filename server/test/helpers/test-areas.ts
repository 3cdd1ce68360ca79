/*
 * Registers a handful of operations that let tests drive the request pipeline without any business
 * module. Between them they return the input unchanged, throw a Refusal, throw an ordinary Error,
 * and report the member under the 'required' and 'optional' rules.
 */
import type { OperationEntry } from '@olvano/protocol/contract';
import { Refusal } from '../../src/envelope/answers.js';
import type { Area } from '../../src/modules/area.js';
import type { HttpMethod, MemberRequirement } from '../../src/envelope/op.js';

function testOperation<R extends MemberRequirement>(name: string, method: HttpMethod, path: string, member: R): OperationEntry<string, HttpMethod, R> {
  return { name, method, path, member, kind: 'write', keep: false, payment: false };
}

/** Operations that exist only in tests: an echo, a refusal, a fault, and a member-only echo. */
export const testArea: Area = (op) => {
  op(testOperation('testEchoGet', 'GET', 'test/echo', 'none'), ({ input }) => input);
  op(testOperation('testEchoPost', 'POST', 'test/echo', 'none'), ({ input }) => input);
  op(testOperation('testRefuse', 'GET', 'test/refuse', 'none'), () => {
    throw new Refusal('不行');
  });
  op(testOperation('testExplode', 'GET', 'test/explode', 'none'), () => {
    throw new Error('kaboom: internal detail 42');
  });
  // With 'required' the handler reads member.id without a check; with 'optional' below the member
  // may be absent, and userId is then null.
  op(testOperation('testWhoami', 'GET', 'test/whoami', 'required'), ({ member }) => ({ userId: member.id }));
  op(testOperation('testMaybe', 'GET', 'test/maybe', 'optional'), ({ member }) => ({ userId: member?.id ?? null }));
};
