/*
 * Groups the operation table by method and path, turns each group into one OpenAPI operation, then
 * adds the upload routes and returns a plain object ready for JSON. The schemas object is shared
 * state: operationOf writes the Fields and Answer schemas into it while the paths are built, and
 * the operations point at them by $ref. Those references are plain strings, so the names must be
 * kept in step by hand. On the wire a record is only Base64 text, which is why its real fields are
 * described one level down, through contentSchema.
 */
import { toJsonSchema, type JsonSchema } from '@valibot/to-json-schema';
import {
  ANSWER_CODES,
  API_PREFIX,
  OPERATION_ENTRIES,
  UPLOAD_OPERATIONS,
  UPLOAD_PREFIX,
  type MemberNeed,
  type OperationEntry,
  type UploadEntry,
} from '@olvano/protocol/contract';
import type { FieldDoc, FieldSet } from '@olvano/protocol/contract/fields';
import { OPERATION_SHAPES, type Shape } from '@olvano/protocol/contract/shapes';

/*
 * The OpenAPI 3.1 description of the member operations, drawn from the operation table and its
 * shapes, so it cannot drift from what the service reads and answers.
 */

type Json = Record<string, unknown>;

/**
 * Published as info.description, because the schemas alone cannot express how a request is signed.
 * By these rules the record { b: 2, a: 'x', c: 0 } loses c and is signed as the text a=x&b=2&
 * followed by the key.
 */
const SIGNING_TEXT = [
  'Every operation carries one signed, encrypted record instead of plain fields.',
  '',
  '1. Filter the record: drop `sign`, absent and null values, and loosely empty ones (`""`, `0`, `false`, empty lists).',
  '   A field left out this way reads on the service as its empty value (a number as 0).',
  '2. `sign`: lowercase hex MD5 of the sorted (by UTF-16 code units) `name=value` pairs joined by `&`,',
  '   followed by `&` and the signing key (only the key when the record is empty). Lists join their values with `,`.',
  '3. `data`: the filtered record as JSON, encrypted with AES-256-ECB and PKCS#7 padding under the UTF-8 bytes',
  '   of the 32-character payload key, in standard Base64.',
  "4. `timestamp`: the sender's clock in milliseconds; the service refuses a body far from its own clock, so",
  '   a replayed body goes stale.',
  '',
  'GET operations send the three values in the query, POST operations in a JSON (or form) body.',
  'A member identifies with the session token of a login answer in the `TOKEN` header.',
  'Every answer is HTTP 200 with an envelope: `code` 1 success (`data`), 0 refused (`msg` for the member),',
  '2 session invalid (log in again), 500 server fault (`message`).',
].join('\n');

/**
 * Limits are copied only when they are defined, so a limit of 0 is kept and an absent one leaves
 * no key behind.
 */
function fieldSchema(doc: FieldDoc): Json {
  const schema: Json = { description: doc.label };
  if (doc.type === 'integer') {
    // Numbers also arrive as their decimal text.
    Object.assign(schema, { type: ['integer', 'string'] });
    // JSON Schema applies minimum and maximum to numbers only. With a maximum of 100 the number
    // 500 fails, while the text "500" passes this schema.
    if (doc.minimum !== undefined) schema.minimum = doc.minimum;
    if (doc.maximum !== undefined) schema.maximum = doc.maximum;
  } else {
    schema.type = 'string';
    if (doc.minLength !== undefined) schema.minLength = doc.minLength;
    if (doc.maxLength !== undefined) schema.maxLength = doc.maxLength;
    if (doc.pattern !== undefined) schema.pattern = doc.pattern;
    if (doc.enum !== undefined) schema.enum = [...doc.enum];
  }
  // Compared with undefined rather than tested for truth, so a default of 0 or an empty string is
  // still shown.
  if (doc.default !== undefined) schema.default = doc.default;
  if (doc.secret === true) Object.assign(schema, { format: 'password', writeOnly: true });
  return schema;
}

/** The decrypted record's JSON Schema; a shape that does not list its fields yet takes any record. */
function recordSchema(fields: FieldSet | null): Json {
  if (fields === null) return { type: 'object', description: 'Fields not described yet.' };
  const properties: Json = {};
  const required: string[] = [];
  for (const [name, field] of Object.entries(fields)) {
    properties[name] = fieldSchema(field.doc);
    // The field stays in properties either way; only its name is added here. Fields a (required)
    // and b give required: ['a'], and with no required field the key is left out altogether.
    if (field.required) required.push(name);
  }
  return { type: 'object', properties, ...(required.length > 0 ? { required } : {}) };
}

function answerSchema(shape: Shape): JsonSchema {
  // The $schema key is dropped because the result is embedded under components instead of standing
  // as a document of its own. With errorMode 'ignore', a check that JSON Schema cannot express
  // does not throw, so the published schema may be looser than the shape.
  const { $schema: _dialect, ...schema } = toJsonSchema(shape.answer, { target: 'draft-2020-12', errorMode: 'ignore' });
  return schema;
}

/** HTTP 200 with the envelope: `data` on success, else one of the other answers. */
function envelopeResponses(data: Json): Json {
  // The constant code tells the oneOf branches apart, so the answer codes must stay distinct. Only
  // code is required: a success without data still matches.
  const success = { type: 'object', required: ['code'], properties: { code: { const: ANSWER_CODES.success }, msg: { type: 'string' }, data } };
  // These names must equal the keys that openApiDescription puts into schemas; a renamed key would
  // leave a dangling reference.
  const others = ['Refused', 'SessionInvalid', 'ServerFault'].map((schema) => ({ $ref: `#/components/schemas/${schema}` }));
  return { 200: { description: 'The envelope.', content: { 'application/json': { schema: { oneOf: [success, ...others] } } } } };
}

/**
 * Entries of an OpenAPI security list are alternatives, and an empty object means no credential.
 * Optional therefore reads as "nothing, or a token", while an empty list asks for nothing at all.
 */
function securityOf(member: MemberNeed): Json[] {
  if (member === 'required') return [{ TOKEN: [] }];
  if (member === 'optional') return [{}, { TOKEN: [] }];
  return [];
}

/** The encrypted record; its decrypted JSON follows the operation's fields schema. */
function signedRecord(name: string): Json {
  return {
    type: 'string',
    description: 'The record, AES-256-ECB encrypted, in Base64.',
    contentEncoding: 'base64',
    contentMediaType: 'application/json',
    contentSchema: { $ref: `#/components/schemas/${name}Fields` },
  };
}

/**
 * Describes one route. The first entry gives the operation its name, kind, member need and method,
 * so table order matters when names share a route. The cast holds because openApiDescription
 * creates a group only together with its first entry.
 */
function operationOf(entries: readonly OperationEntry[], schemas: Json): Json {
  const [entry] = entries as [OperationEntry, ...OperationEntry[]];
  const { name } = entry;
  for (const shared of entries) {
    // Each name in the table needs a shape: without one, the next line throws and no description
    // is built.
    const shape: Shape = OPERATION_SHAPES[shared.name as keyof typeof OPERATION_SHAPES];
    schemas[`${shared.name}Fields`] = recordSchema(shape.fields);
    schemas[`${shared.name}Answer`] = answerSchema(shape);
  }
  const body = {
    type: 'object',
    required: ['sign', 'timestamp', 'data'],
    properties: {
      sign: { $ref: '#/components/schemas/Sign' },
      timestamp: { $ref: '#/components/schemas/Timestamp' },
      data: signedRecord(name),
    },
  };
  const operation: Json = {
    operationId: name,
    summary: name,
    description: `A ${entry.kind}${entry.keep ? ' whose guest answers may be kept briefly' : ''}${entry.payment ? '; a spend, checked with the pay password' : ''}.`,
    'x-olvano-names': entries.map((shared) => shared.name),
    'x-olvano-kind': entry.kind,
    'x-olvano-member': entry.member,
    security: securityOf(entry.member),
    responses: envelopeResponses({ $ref: `#/components/schemas/${name}Answer` }),
  };
  if (entry.method === 'GET') {
    // Query parameters are derived from the same properties as the POST body, so a change to the
    // three values reaches both forms.
    operation.parameters = Object.entries(body.properties).map(([field, schema]) => ({ name: field, in: 'query', required: true, schema }));
  } else {
    operation.requestBody = {
      required: true,
      content: { 'application/json': { schema: body }, 'application/x-www-form-urlencoded': { schema: body } },
    };
  }
  return operation;
}

function uploadOperation(entry: UploadEntry): { path: string; operation: Json } {
  const prefix = entry.base === 'upload' ? UPLOAD_PREFIX : API_PREFIX;
  // A prefix ending in a slash and a path starting with one would give a double slash; '/x/' and
  // '/y' become '/x/y'.
  return {
    path: `${prefix}${entry.path}`.replace(/\/{2,}/g, '/'),
    operation: {
      operationId: entry.name,
      summary: entry.name,
      description: 'An unsigned multipart upload; answers the stored key (or keys) in `data`.',
      security: [{ TOKEN: [] }],
      requestBody: {
        required: true,
        content: {
          'multipart/form-data': {
            schema: {
              type: 'object',
              required: [entry.field],
              properties: {
                [entry.field]: entry.many
                  ? { type: 'array', items: { type: 'string', contentMediaType: 'application/octet-stream' } }
                  : { type: 'string', contentMediaType: 'application/octet-stream' },
              },
            },
          },
        },
      },
      responses: envelopeResponses(entry.many ? { type: 'array', items: { type: 'string' } } : { type: 'string' }),
    },
  };
}

/** Builds the whole description; pure, so the service can build it once. */
export function openApiDescription(version: string): Json {
  const schemas: Json = {
    Sign: { type: 'string', pattern: '^[0-9a-fA-F]{32}$', description: 'MD5 of the signing text, hex.' },
    Timestamp: { type: ['integer', 'string'], description: "The sender's clock, milliseconds since 1970." },
    Refused: {
      type: 'object',
      required: ['code'],
      properties: { code: { const: ANSWER_CODES.refused }, msg: { type: 'string', description: 'Shown to the member.' } },
    },
    SessionInvalid: { type: 'object', required: ['code'], properties: { code: { const: ANSWER_CODES.sessionInvalid } } },
    ServerFault: { type: 'object', required: ['code'], properties: { code: { const: ANSWER_CODES.serverFault }, message: { type: 'string' } } },
  };
  // Two table names may share one route; they are one operation there.
  const byRoute = new Map<string, OperationEntry[]>();
  for (const entry of OPERATION_ENTRIES) {
    const path = `${API_PREFIX}${entry.path}`.replace(/\/{2,}/g, '/');
    const key = `${entry.method} ${path}`;
    // Slashes are collapsed before the key is made, so two spellings of a path meet in one group.
    // The Map keeps table order.
    byRoute.set(key, [...(byRoute.get(key) ?? []), entry]);
  }
  const paths: Record<string, Json> = {};
  for (const [key, entries] of byRoute) {
    // Splitting on the space works as long as no path contains one.
    const [method, path] = key.split(' ') as [string, string];
    // The spread keeps another method already described on this path; on the first visit it
    // spreads undefined, which adds nothing.
    paths[path] = { ...paths[path], [method.toLowerCase()]: operationOf(entries, schemas) };
  }
  for (const entry of Object.values(UPLOAD_OPERATIONS)) {
    const { path, operation } = uploadOperation(entry);
    // Uploads come last, so an upload would replace a POST already described at the same path.
    paths[path] = { ...paths[path], post: operation };
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Olvano service', version, description: SIGNING_TEXT },
    paths,
    components: {
      schemas,
      securitySchemes: { TOKEN: { type: 'apiKey', in: 'header', name: 'TOKEN', description: 'The session token of a login answer.' } },
    },
  };
}
