import { CompiledQuery, PostgresAdapter, type Compilable, type DialectAdapter, type Kysely, type RawBuilder } from 'kysely';
import type { DialectName } from './database.js';
import type { Database } from './schema.js';

/** Stands for one value while a shape is compiled; the compiled statement binds it by position. */
class Slot {
  constructor(
    readonly name: string,
    readonly index: number | null,
  ) {}

  // A builder that computes with a value would compile the computation into every later run.
  [Symbol.toPrimitive](): never {
    throw new Error(`query shape value ${this.name} was used outside a value position`);
  }
}

type Parameter = { kind: 'constant'; value: unknown } | { kind: 'value'; name: string; index: number | null } | { kind: 'list'; items: Parameter[] };

interface Template {
  sql: string;
  parameters: Parameter[];
}

/** Values a shape is asked with: scalars go into value positions; null, booleans and list lengths pick the shape. */
export type ShapeValues = Record<string, string | number | boolean | null | readonly (string | number)[]>;

/**
 * Runs a statement at once when the connection is free, or says it cannot (undefined); registered
 * per database handle, so a statement skips the queue of a connection nobody holds.
 */
export type DirectRunner = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

const directRunners = new WeakMap<Kysely<Database>, DirectRunner>();

export function registerDirectRunner(db: Kysely<Database>, runner: DirectRunner): void {
  directRunners.set(db, runner);
}

/** What a shape builds: a query builder, or a statement written with the sql tag. */
export type ShapeStatement<R> = Compilable<R> | RawBuilder<R>;

/** More variants than this of one query (list lengths, mostly) are compiled again each time. */
const MAX_VARIANTS = 200;

function isRaw<R>(statement: ShapeStatement<R>): statement is RawBuilder<R> {
  return 'isRawBuilder' in statement && statement.isRawBuilder === true;
}

function dialectOf(adapter: DialectAdapter): DialectName {
  return adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

function keyOf(values: ShapeValues, variant: string): string {
  let key = variant;
  for (const name in values) {
    const value = values[name];
    key += value === null ? '|n' : typeof value === 'boolean' ? (value ? '|t' : '|f') : Array.isArray(value) ? `|${value.length}` : '|v';
  }
  return key;
}

function slotsOf<V extends ShapeValues>(values: V): V {
  const slots: Record<string, unknown> = {};
  for (const name in values) {
    const value = values[name];
    if (value === null || typeof value === 'boolean') slots[name] = value;
    else if (Array.isArray(value)) slots[name] = value.map((_, index) => new Slot(name, index));
    else slots[name] = new Slot(name, null);
  }
  return slots as V;
}

function parameterOf(value: unknown): Parameter {
  if (value instanceof Slot) return { kind: 'value', name: value.name, index: value.index };
  if (Array.isArray(value) && value.some((item) => item instanceof Slot)) return { kind: 'list', items: value.map(parameterOf) };
  return { kind: 'constant', value };
}

function bind(parameter: Parameter, values: ShapeValues): unknown {
  switch (parameter.kind) {
    case 'constant':
      return parameter.value;
    case 'value': {
      const value = values[parameter.name];
      return parameter.index === null ? value : (value as readonly unknown[])[parameter.index];
    }
    case 'list':
      return parameter.items.map((item) => bind(item, values));
  }
}

/**
 * A query built and compiled once per shape instead of on every request: `build` receives
 * stand-ins for the values and may only put them where Kysely takes a value. What decides the
 * statement's form is part of the shape: which values are null, the booleans, the lengths of lists,
 * and `variant` (for choices a builder makes from a value).
 */
export class QueryShape<V extends ShapeValues, R> {
  private readonly templates = new Map<unknown, Map<string, Template>>();

  constructor(
    private readonly build: (db: Kysely<Database>, values: V, dialect: DialectName) => ShapeStatement<R>,
    private readonly variant: (values: V) => string = () => '',
  ) {}

  private template(db: Kysely<Database>, values: V): Template {
    // SQLite and PostgreSQL write the same query differently.
    const adapter = db.getExecutor().adapter;
    const dialect = adapter.constructor;
    let byKey = this.templates.get(dialect);
    if (byKey === undefined) {
      byKey = new Map();
      this.templates.set(dialect, byKey);
    }
    const key = keyOf(values, this.variant(values));
    const known = byKey.get(key);
    if (known !== undefined) return known;
    const built = this.build(db, slotsOf(values), dialectOf(adapter));
    // The sql tag compiles for the database it is given; a query builder knows its own.
    const compiled = isRaw(built) ? built.compile(db) : built.compile();
    const template = { sql: compiled.sql, parameters: compiled.parameters.map(parameterOf) };
    if (byKey.size < MAX_VARIANTS) byKey.set(key, template);
    return template;
  }

  async rows(db: Kysely<Database>, values: V): Promise<R[]> {
    const executor = db.getExecutor();
    // A plugin sees (and may change) each query it is handed, so such a handle gets it built afresh.
    if (executor.plugins.length > 0) {
      const built = this.build(db, values, dialectOf(executor.adapter));
      return isRaw(built) ? (await built.execute(db)).rows : (await db.executeQuery(built)).rows;
    }
    const { sql, parameters } = this.template(db, values);
    const bound = parameters.map((parameter) => bind(parameter, values));
    const direct = directRunners.get(db)?.(sql, bound);
    if (direct !== undefined) return direct as R[];
    return (await db.executeQuery<R>(CompiledQuery.raw(sql, bound))).rows;
  }

  async first(db: Kysely<Database>, values: V): Promise<R | undefined> {
    return (await this.rows(db, values))[0];
  }
}

export function queryShape<V extends ShapeValues, R>(
  build: (db: Kysely<Database>, values: V, dialect: DialectName) => ShapeStatement<R>,
  variant?: (values: V) => string,
): QueryShape<V, R> {
  return new QueryShape(build, variant);
}
