import { Refusal } from '../../src/envelope/answers.js';
import type { Area } from '../../src/envelope/op.js';

/** Operations that exist only in tests: an echo, a refusal, a fault, and a member-only echo. */
export const testArea: Area = (op) => {
  op('GET', 'test/echo', { member: 'none' }, ({ fields }) => fields.raw);
  op('POST', 'test/echo', { member: 'none' }, ({ fields }) => fields.raw);
  op('GET', 'test/refuse', { member: 'none' }, () => {
    throw new Refusal('不行');
  });
  op('GET', 'test/explode', { member: 'none' }, () => {
    throw new Error('kaboom: internal detail 42');
  });
  op('GET', 'test/whoami', { member: 'required' }, ({ member }) => ({ userId: member.id }));
  op('GET', 'test/maybe', { member: 'optional' }, ({ member }) => ({ userId: member?.id ?? null }));
};
