/*
 * Checks that `checkAnswer` accepts an operation's answer only when it matches the declared shape
 * exactly, whether plain or wrapped in a `Success`. Each faulty answer comes with the path that
 * the error has to name.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { Success } from '../../src/envelope/answers.js';
import { AnswerShapeError, checkAnswer } from '../../src/envelope/op.js';

const shape = {
  fields: {},
  answer: v.object({ records: v.array(v.object({ id: v.number(), title: v.nullable(v.string()) })), total: v.number() }),
};

describe('the answer check of the tests', () => {
  it.each([
    ['an answer as its shape says', { records: [{ id: 1, title: null }], total: 1 }, null],
    ['the same with a text of its own', new Success({ records: [], total: 0 }, '删除成功'), null],
    ['a key of the wrong kind', { records: [{ id: '1', title: null }], total: 1 }, 'data.records.0.id'],
    ['a key missing', { records: [{ id: 1 }], total: 1 }, 'data.records.0.title'],
    ['a key the shape does not name', { records: [{ id: 1, title: 'a', phone: '13800138000' }], total: 1 }, 'data.records.0.phone'],
    ['one more at the top', { records: [], total: 0, pageNo: 1 }, 'data.pageNo'],
  ])('%s', (_case, answer, where) => {
    // Wrapped in a function so that `expect` can call it and catch the error; it runs once per
    // assertion. The second `toThrow` looks for the path in the message, with array positions
    // included, as in `data.records.0.id`.
    const run = () => checkAnswer('example', shape, answer);
    if (where === null) expect(run).not.toThrow();
    else {
      expect(run).toThrow(AnswerShapeError);
      expect(run).toThrow(where);
    }
  });
});
