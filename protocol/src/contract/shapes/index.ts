import type * as v from 'valibot';
import type { FieldSet, FieldsIn, FieldsOut } from '../fields.js';
import type { OperationName } from '../operations.js';
import type { Shape } from './shape.js';
import { accountShapes } from './account.js';
import { configShapes } from './config.js';
import { articleShapes } from './article.js';
import { socialShapes } from './social.js';
import { messageShapes } from './message.js';
import { mallShapes } from './mall.js';
import { pointsShapes } from './points.js';
import { medicalShapes } from './medical.js';
import { contractShapes } from './contract.js';

export * from './shape.js';

/** Every operation's fields and answer, by its table name. */
export const OPERATION_SHAPES = {
  ...accountShapes,
  ...configShapes,
  ...articleShapes,
  ...socialShapes,
  ...messageShapes,
  ...mallShapes,
  ...pointsShapes,
  ...medicalShapes,
  ...contractShapes,
};

export type OperationShapes = typeof OPERATION_SHAPES;

// Every operation has its shape and nothing else does.
type Exact<A, B> = [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>] extends [never, never] ? true : false;
const COVERS_EVERY_OPERATION: Exact<OperationShapes, Record<OperationName, Shape>> = true;
// Every operation of the table lists its fields.
const LISTS_EVERY_FIELD: OperationShapes extends Record<OperationName, Shape<FieldSet>> ? true : false = true;
void LISTS_EVERY_FIELD;
void COVERS_EVERY_OPERATION;

type ShapeOf<N extends OperationName> = OperationShapes[N];

/** What the service's handler of N reads: the checked fields. */
export type OperationInput<N extends OperationName> = ShapeOf<N>['fields'] extends infer F extends FieldSet ? FieldsOut<F> : Record<string, never>;

/** What the client sends for N. */
export type OperationRequest<N extends OperationName> = ShapeOf<N>['fields'] extends infer F extends FieldSet ? FieldsIn<F> : Readonly<Record<string, unknown>>;

/** The `data` of N's successful answer. */
export type OperationAnswer<N extends OperationName> = v.InferOutput<ShapeOf<N>['answer']>;
