/*
 * Types for the function that assigns modules to the first-screen chunk.
 */
import type { ChunkingContext } from 'rolldown';

export function firstScreenChunk(modules: {
  start: string;
  screens: string[];
  libraryIndexes: string[];
}): (moduleId: string, ctx: ChunkingContext) => string | null;
