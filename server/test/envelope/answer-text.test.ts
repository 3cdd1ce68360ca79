/*
 * Checks the text AnswerText writes for an envelope when it is built from the schema of the
 * envelope's data. Where the schema fits, the text is parsed and compared with what JSON.stringify
 * gives; where plain JSON must take over, the text itself has to match. The constructor's flag
 * turns on the answer check, which throws on a value that would read differently, and the flag
 * given to text tells a handler's answer from an envelope handed in whole.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { AnswerText, dataWriter } from '../../src/envelope/answer-text.js';
import { refusalEnvelope, successEnvelope } from '../../src/envelope/answers.js';

const Card = v.object({
  id: v.number(),
  title: v.string(),
  cover: v.nullable(v.string()),
  tags: v.array(v.string()),
  author: v.nullable(v.object({ nickName: v.string() })),
});
const CardPage = v.object({ records: v.array(Card), total: v.number() });

/**
 * The title holds what a string writer must escape for JSON, a quote and a newline, beside U+2028
 * and a lone surrogate, which JSON.stringify writes as an escape.
 */
const card = { id: 7, title: '术后 "第7天"\n\u2028\ud800', cover: null, tags: ['双眼皮', ''], author: { nickName: '小美' } };

const read = (text: string) => JSON.parse(text) as unknown;

describe('answers written from their schema', () => {
  it.each([
    ['a page of cards', { records: [card, { ...card, id: 8, cover: 'a/b.jpg', author: null, tags: [] }], total: 2 }],
    ['an empty page', { records: [], total: 0 }],
    ['a key left out', { records: [{ ...card, cover: undefined }], total: 1 }],
  ])('%s reads as its JSON', (_case, data) => {
    const envelope = successEnvelope(data);
    // With cover undefined, JSON.stringify drops the key, so the written text must lack it too,
    // although the schema allows only a string or null there.
    expect(read(new AnswerText(CardPage, true).text(envelope, true))).toEqual(read(JSON.stringify(envelope)));
  });

  it('writes no key its schema does not name (the answer check reports such a key)', () => {
    const bytes = new AnswerText(CardPage, false).text(successEnvelope({ records: [], total: 0, secret: 'x' }), true);
    expect(read(bytes)).toEqual({ code: 1, msg: '操作成功', data: { records: [], total: 0 } });
  });

  it.each([
    ['a number that is none', { records: [{ ...card, id: Number.NaN }], total: 1 }],
    ['a text where a record belongs', { records: [{ ...card, author: 'nobody' }], total: 1 }],
  ])('falls back to JSON for %s', (_case, data) => {
    const envelope = successEnvelope(data);
    // JSON.stringify turns NaN into null, so the first case must yield "id":null, to the
    // character.
    expect(new AnswerText(CardPage, false).text(envelope, true)).toBe(JSON.stringify(envelope));
  });

  it('refuses, where answers are checked, a value the compiled form would write differently', () => {
    // A number where a text belongs would be written as a text.
    const envelope = successEnvelope({ records: [{ ...card, title: 12 }], total: 1 });
    expect(() => new AnswerText(CardPage, true).text(envelope, true)).toThrow(/reads differently/);
    expect(read(new AnswerText(CardPage, false).text(envelope, true))).toMatchObject({ code: 1 });
  });

  it.each([
    ['a refusal', refusalEnvelope('不行'), true],
    ['a success without data', successEnvelope(null), true],
    ['an envelope handed in whole', { code: 1, msg: 'ok', data: { records: 'raw' }, extra: 1 }, false],
  ])('writes %s exactly as JSON', (_case, envelope, fromHandler) => {
    // The last case has records that do not fit CardPage and a key beside data, yet it passes with
    // the check on.
    expect(new AnswerText(CardPage, true).text(envelope, fromHandler)).toBe(JSON.stringify(envelope));
  });

  it.each([
    ['a union of records', v.union([v.object({ a: v.string() }), v.object({ b: v.number() })])],
    ['anything', v.unknown()],
    ['nothing', v.never()],
  ])('takes no schema of %s', (_case, schema) => {
    expect(dataWriter(schema)).toBeNull();
  });
});
