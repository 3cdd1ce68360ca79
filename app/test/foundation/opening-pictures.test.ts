/*
 * Checks the gate that holds work back until the pictures of the opening screen have been shown.
 * Each expected picture hands back a function to report with; the gate opens when all have
 * reported, when the time limit passes, or when it is told directly. Once open it stays open for
 * that copy of the module, so every test loads a fresh one and runs on fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module each time: the gate is once per app start. */
async function freshGate() {
  vi.resetModules();
  return import('@/composables/use-opening-pictures');
}

describe('the opening screen gate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens after every counted picture reports, once each, and not before', async () => {
    const gate = await freshGate();
    const after = gate.useAfterOpeningPictures();
    const first = gate.openingPictureExpected();
    const second = gate.openingPictureExpected();
    first();
    // The repeated report must not stand in for the second picture; if it counted, two reports for
    // two pictures would open the gate too early.
    first();
    await vi.advanceTimersByTimeAsync(50);
    expect(after.value).toBe(false);
    second();
    await vi.advanceTimersByTimeAsync(50);
    expect(after.value).toBe(true);
  });

  it('opens by itself when the pictures never report', async () => {
    const gate = await freshGate();
    const after = gate.useAfterOpeningPictures();
    gate.openingPictureExpected();
    // The two steps bracket the time limit: still shut at 1400 ms, open by 1600 ms.
    await vi.advanceTimersByTimeAsync(1400);
    expect(after.value).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(after.value).toBe(true);
  });

  it('runs waiting tasks once when it opens, and at once on later screens', async () => {
    const gate = await freshGate();
    const waiting = vi.fn();
    gate.whenOpeningPicturesShown(waiting);
    expect(waiting).not.toHaveBeenCalled();
    gate.openingPicturesShown();
    await vi.advanceTimersByTimeAsync(50);
    expect(waiting).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    gate.whenOpeningPicturesShown(later);
    expect(later).toHaveBeenCalledTimes(1);
    // A picture counted after the gate opened holds nothing back.
    gate.openingPictureExpected();
    expect(gate.useAfterOpeningPictures().value).toBe(true);
  });
});
