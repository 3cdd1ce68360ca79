import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FIRST_COVERS_ELEMENT_ID, FIRST_FEED_ELEMENT_ID, FIRST_SCREEN_ELEMENT_ID } from '@olvano/protocol/contract';
import { scriptSafe, type PageAnswer, type PageExtras } from './first-feed.js';

/** The client build's drawing of the feed's first cards, beside the client it belongs to. */
export const FIRST_SCREEN_MODULE = '.first-screen/render.mjs';

export interface DrawnFirstScreen {
  markup: string;
  covers: unknown[];
}

/** What the client's drawing does: the first screen for the records of the guest feed's first page. */
type DrawRecords = (records: readonly unknown[]) => Promise<DrawnFirstScreen>;

/** Draws the first screen for the feed answer's records (the answer's text names the drawing). */
export type FirstScreenDrawer = (records: readonly unknown[], answer: string) => Promise<DrawnFirstScreen>;

/** The client's drawing, or undefined for a client built without one (the page then carries the answers only). */
export async function loadFirstScreenDrawer(clientDir: string): Promise<FirstScreenDrawer | undefined> {
  const file = join(clientDir, FIRST_SCREEN_MODULE);
  if (!existsSync(file)) return undefined;
  const drawing = (await import(pathToFileURL(file).href)) as { renderFirstScreen?: unknown };
  if (typeof drawing.renderFirstScreen !== 'function') throw new Error(`${file} does not draw a first screen`);
  return remembered(drawing.renderFirstScreen as DrawRecords);
}

/** The answer changes only when the guest answer cache renews it, so its drawing is kept for it. */
function remembered(draw: DrawRecords): FirstScreenDrawer {
  let last: { answer: string; drawn: Promise<DrawnFirstScreen> } | undefined;
  return (records, answer) => {
    if (last?.answer !== answer) last = { answer, drawn: draw(records) };
    return last.drawn;
  };
}

/** The feed answer's first page of records, as the page carries it. */
function firstRecords(answers: readonly PageAnswer[]): { records: unknown[]; answer: string } | undefined {
  const feed = answers.find((found) => found.elementId === FIRST_FEED_ELEMENT_ID);
  if (feed === undefined) return undefined;
  const records = (JSON.parse(feed.answer) as { data?: { records?: unknown } }).data?.records;
  return Array.isArray(records) ? { records, answer: feed.answer } : undefined;
}

/** The first screen drawn for the page's feed answer (its covers early in the head, its cards in a template); empty parts when there is nothing to draw or it fails. */
export async function firstScreenParts(
  draw: FirstScreenDrawer | undefined,
  answers: readonly PageAnswer[],
  onFailure: (error: unknown) => void,
): Promise<PageExtras> {
  const feed = firstRecords(answers);
  if (draw === undefined || feed === undefined) return { head: '', body: '' };
  try {
    const drawn = await draw(feed.records, feed.answer);
    if (drawn.markup === '') return { head: '', body: '' };
    return {
      head: `<script type="application/json" id="${FIRST_COVERS_ELEMENT_ID}">${scriptSafe(JSON.stringify(drawn.covers))}</script>`,
      body: `<template id="${FIRST_SCREEN_ELEMENT_ID}">${drawn.markup}</template>`,
    };
  } catch (error) {
    // The app draws the feed itself, as it would without the drawing.
    onFailure(error);
    return { head: '', body: '' };
  }
}
