/*
 * Merges the operations of all areas, the direct uploads and the base addresses into one frozen
 * object. The areas share a single builder, so their calls run through the same service client,
 * while the uploads take only its addresses.
 */
import { articleArea } from './areas/article';
import { latestArea } from './areas/latest';
import { loginArea } from './areas/login';
import { mallArea } from './areas/mall';
import { mineArea } from './areas/mine';
import { miscArea } from './areas/misc';
import { publishArea } from './areas/publish';
import { createOperationBuilder } from './operations';
import type { ServiceClient } from './service-client';
import { createDirectUploads } from './uploads';

/** Service areas in their fixed order; where two define a name, the later definition holds. */
export const CATALOGUE_AREAS = [miscArea, loginArea, mallArea, articleArea, publishArea, mineArea, latestArea] as const;

/** `B` defined after `A`: B's names win. */
type Later<A, B> = Omit<A, keyof B> & B;
/**
 * `never[]` lets a function with any parameter types satisfy the constraint.
 */
type Area<F extends (...args: never[]) => object> = ReturnType<F>;
/**
 * This nesting repeats the order of `CATALOGUE_AREAS` by hand, and the cast below hides a
 * mismatch, so change both together.
 */
type MergedOperations = Later<
  Later<
    Later<Later<Later<Later<Area<typeof miscArea>, Area<typeof loginArea>>, Area<typeof mallArea>>, Area<typeof articleArea>>, Area<typeof publishArea>>,
    Area<typeof mineArea>
  >,
  Area<typeof latestArea>
>;

export type EndpointCatalogue = MergedOperations &
  ReturnType<typeof createDirectUploads> & {
    readonly baseUrl: string;
    readonly imgUrl: string;
    readonly imgBaseURL: string;
  };

/** The one table through which screens call the service. */
export function createEndpointCatalogue(client: ServiceClient): EndpointCatalogue {
  const op = createOperationBuilder(client);
  const merged: Record<string, unknown> = {};
  // `Object.assign` overwrites equal keys: `mineArea` runs after `publishArea`, so its entry would
  // remain.
  for (const area of CATALOGUE_AREAS) Object.assign(merged, area(op));
  return Object.freeze({
    ...(merged as MergedOperations),
    ...createDirectUploads({ imgUrl: client.imgUrl, baseUrl: client.baseUrl }),
    baseUrl: client.baseUrl,
    imgUrl: client.imgUrl,
    imgBaseURL: client.imgBaseURL,
  });
}
