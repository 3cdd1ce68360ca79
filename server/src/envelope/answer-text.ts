import { isDeepStrictEqual } from 'node:util';
import { toJsonSchema } from '@valibot/to-json-schema';
import fastJsonStringify from 'fast-json-stringify';
import type * as v from 'valibot';
import { CODE_SUCCESS, type Envelope } from './answers.js';

/*
 * Every answer is written as JSON. A success's data follows its operation's answer schema, so it is
 * written by a serializer compiled from that schema, several times faster than JSON.stringify on
 * the lists members read most. Anything the compiled form cannot write the way JSON.stringify
 * would (a value off its schema, a schema it cannot take) is written by JSON.stringify instead.
 */

type JsonSchema = Record<string, unknown>;
type DataWriter = (data: unknown) => string;

/** Keys a compiled writer honours the way JSON.stringify writes; the rest only describe. */
const DESCRIPTIVE = new Set([
  'description',
  'title',
  '$schema',
  'enum',
  'format',
  'pattern',
  'minimum',
  'maximum',
  'minLength',
  'maxLength',
  'minItems',
  'maxItems',
]);

/**
 * The schema in the plain form the compiler writes faithfully, or null when it holds a construct
 * (a union beyond "or null", a negation, a constant) whose compiled writing would differ.
 */
export function plainSchema(schema: unknown): JsonSchema | null {
  if (schema === null || typeof schema !== 'object' || Array.isArray(schema)) return null;
  const source = schema as JsonSchema;
  if (Array.isArray(source.anyOf)) return nullableOf(source.anyOf);
  const plain: JsonSchema = {};
  for (const [key, value] of Object.entries(source)) {
    if (DESCRIPTIVE.has(key)) continue;
    if (key === 'required') continue; // an absent key is left out, as JSON.stringify leaves it
    if (key === 'type') {
      if (typeof value !== 'string' && !Array.isArray(value)) return null;
      plain.type = value;
    } else if (key === 'properties') {
      const properties: JsonSchema = {};
      for (const [name, property] of Object.entries(value as JsonSchema)) {
        const converted = plainSchema(property);
        if (converted === null) return null;
        properties[name] = converted;
      }
      plain.properties = properties;
    } else if (key === 'items') {
      const items = plainSchema(value);
      if (items === null) return null;
      plain.items = items;
    } else if (key === 'additionalProperties') {
      if (typeof value === 'boolean') {
        // A key outside the schema is a fault the answer check reports; it is not sent.
        if (value) return null;
        continue;
      }
      const additional = plainSchema(value);
      if (additional === null) return null;
      plain.additionalProperties = additional;
    } else {
      return null;
    }
  }
  return plain;
}

/** "X or null" as one schema with two types; any other union is not taken. */
function nullableOf(branches: unknown[]): JsonSchema | null {
  const nonNull = branches.filter((branch) => !(typeof branch === 'object' && branch !== null && (branch as JsonSchema).type === 'null'));
  if (nonNull.length !== 1 || branches.length !== 2) return null;
  const plain = plainSchema(nonNull[0]);
  if (plain === null || typeof plain.type !== 'string') return null;
  return { ...plain, type: [plain.type, 'null'] };
}

/** The compiled writer of an answer schema, or null when the schema is not taken. */
export function dataWriter(answer: v.GenericSchema): DataWriter | null {
  const plain = plainSchema(toJsonSchema(answer, { target: 'draft-07', errorMode: 'ignore' }));
  if (plain === null || Object.keys(plain).length === 0) return null;
  return fastJsonStringify(plain) as DataWriter;
}

/** The JSON of envelopes of one operation; its writer is compiled on the first success it sends. */
export class AnswerText {
  private writer: DataWriter | null | undefined;

  /**
   * @param answer the operation's answer schema, or null to write every envelope with JSON.stringify
   * @param crossCheck also write each success with JSON.stringify and throw when the two read differently
   */
  constructor(
    private readonly answer: v.GenericSchema | null,
    private readonly crossCheck: boolean,
  ) {}

  /**
   * The envelope's JSON text; `fromHandler`: it was made from what the handler returned, not
   * handed in whole. Sent as text, the socket encodes it as it writes, cheaper than bytes made first.
   */
  text(envelope: Envelope, fromHandler: boolean): string {
    const data = envelope.data;
    if (!fromHandler || this.answer === null || envelope.code !== CODE_SUCCESS || data === null || data === undefined) {
      return JSON.stringify(envelope);
    }
    if (this.writer === undefined) this.writer = dataWriter(this.answer);
    if (this.writer === null) return JSON.stringify(envelope);
    let written: string;
    try {
      written = `{"code":${CODE_SUCCESS},"msg":${JSON.stringify(envelope.msg)},"data":${this.writer(data)}}`;
    } catch {
      // A value the schema does not allow; the answer check reports it where it is on.
      return JSON.stringify(envelope);
    }
    if (this.crossCheck && !isDeepStrictEqual(JSON.parse(written), JSON.parse(JSON.stringify(envelope)))) {
      throw new Error('an answer written from its schema reads differently from its JSON');
    }
    return written;
  }
}
