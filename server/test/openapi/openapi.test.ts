/*
 * Fetches the served OpenAPI description once and holds it against the protocol's operation table,
 * which is the reference here. After validating the document as a whole, the tests walk the table
 * and look up each entry's path, security and schemas, then check a few field limits by value. All
 * of them read the same parsed object, so none may change it.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { OPERATION_ENTRIES, UPLOAD_OPERATIONS, API_PREFIX } from '@olvano/protocol/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_PATH } from '../../src/openapi/route.js';
import { createTestApp, type TestApp } from '../helpers/app.js';

/**
 * Just the parts of an operation that the tests read, not the full OpenAPI shape.
 */
interface Operation {
  operationId: string;
  security: Array<Record<string, unknown>>;
  'x-olvano-names': string[];
  'x-olvano-kind': string;
  parameters?: Array<{ name: string; in: string }>;
  requestBody?: { content: Record<string, unknown> };
}

type Description = {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, unknown> };
};

describe('the OpenAPI description', () => {
  let test: TestApp;
  let description: Description;

  beforeAll(async () => {
    test = await createTestApp();
    const response = await test.app.inject({ method: 'GET', url: OPENAPI_PATH });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('application/json');
    description = response.json<Description>();
  });
  afterAll(() => test.close());

  it('is a valid OpenAPI 3.1 document', async () => {
    // The validator gets a copy, so whatever it does to its argument cannot reach the description
    // the later tests read.
    const result = await new Validator().validate(structuredClone(description));
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(description.openapi).toBe('3.1.0');
  });

  it('describes every operation of the table at its method and path, with its member need', () => {
    // Flattens path and method into one list: a path with get and post gives two entries.
    const operations = Object.entries(description.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({ path, method, operation })),
    );
    for (const entry of OPERATION_ENTRIES) {
      // Joining prefix and path may leave a doubled slash, so '/x//y' becomes '/x/y' before
      // comparing.
      const path = `${API_PREFIX}${entry.path}`.replace(/\/{2,}/g, '/');
      // Looked up by name and not by path, so that a wrong path shows up as a mismatch below. The
      // names are a list, as one described operation can stand for several table entries.
      const found = operations.find((candidate) => candidate.operation['x-olvano-names'].includes(entry.name));
      expect(found, entry.name).toBeDefined();
      expect(found?.path, entry.name).toBe(path);
      expect(found?.method, entry.name).toBe(entry.method.toLowerCase());
      expect(found?.operation['x-olvano-kind'], entry.name).toBe(entry.kind);
      const security = found?.operation.security ?? [];
      // In OpenAPI the alternatives in this list are joined by "or", and an empty object means no
      // credentials. Optional is therefore the empty object beside TOKEN, while an empty list asks
      // for nothing.
      const expected = { required: [{ TOKEN: [] }], optional: [{}, { TOKEN: [] }], none: [] }[entry.member];
      expect(security, entry.name).toEqual(expected);
      // The signed record travels in the query for a GET and in the body for a POST.
      if (entry.method === 'GET')
        expect(found?.operation.parameters?.map((parameter) => parameter.name).sort(), entry.name).toEqual(['data', 'sign', 'timestamp']);
      else expect(Object.keys(found?.operation.requestBody?.content ?? {}), entry.name).toContain('application/json');
    }
    // Uploads are kept apart from the operation table, so they are checked separately, and only
    // for being present under their operationId.
    for (const upload of Object.values(UPLOAD_OPERATIONS))
      expect(
        operations.some((candidate) => candidate.operation.operationId === upload.name),
        upload.name,
      ).toBe(true);
  });

  it('gives every operation a fields and an answer schema that compile as JSON Schema 2020-12', () => {
    // Strict mode would throw on keywords Ajv does not know. With it off, a failure to compile
    // points to a broken schema.
    const ajv = new Ajv2020({ strict: false });
    const schemas = description.components.schemas;
    for (const entry of OPERATION_ENTRIES) {
      for (const part of ['Fields', 'Answer']) {
        // Schemas are found by naming rule: userLogin has userLoginFields and userLoginAnswer.
        const schema = schemas[`${entry.name}${part}`];
        expect(schema, `${entry.name}${part}`).toBeTypeOf('object');
        expect(() => ajv.compile(schema as object), `${entry.name}${part}`).not.toThrow();
      }
    }
  });

  it('describes every field of every operation with its label and type', () => {
    const fieldsOf = (name: string) =>
      description.components.schemas[`${name}Fields`] as { properties?: Record<string, Record<string, unknown>>; required?: string[] };
    for (const entry of OPERATION_ENTRIES) {
      const schema = fieldsOf(entry.name);
      expect(schema.properties, entry.name).toBeTypeOf('object');
      // An operation without fields still needs a properties object, but an empty one passes, as
      // there is nothing to loop over.
      for (const [name, property] of Object.entries(schema.properties ?? {})) {
        expect(property.description, name).toBeTypeOf('string');
        expect(property.type, name).toBeDefined();
      }
    }
  });

  // Each row gives operation, field, the limits expected and whether the field is required. Only
  // the listed keywords are compared, so a property may carry more.
  it.each([
    ['articleDetail', 'articleId', { type: ['integer', 'string'], minimum: 1, description: '文章' }, true],
    ['userLogin', 'password', { format: 'password', writeOnly: true }, true],
    ['articleList', 'pageSize', { maximum: 50, default: 15 }, false],
  ])('shows %s.%s with the limits the service checks', (operation, field, expected, required) => {
    const schema = description.components.schemas[`${operation}Fields`] as { properties: Record<string, unknown>; required?: string[] };
    expect(schema.properties[field]).toMatchObject(expected);
    // A schema without a required list counts as having an empty one. For pageSize the check is
    // that its name is absent, whatever else is listed.
    expect(schema.required ?? [], field).toEqual(required ? expect.arrayContaining([field]) : expect.not.arrayContaining([field]));
  });
});
