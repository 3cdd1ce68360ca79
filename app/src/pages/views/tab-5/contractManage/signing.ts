import { chinaDay } from '@olvano/protocol/calendar';

/** The stamp's date: China's day, as the service records it, so page and record never differ. */
export function signingDate(now: number): string {
  return chinaDay(now);
}

/** Where the signature (160 × 60) and the date go on a signed page of w × h pixels. */
export function signaturePlacement(width: number, height: number) {
  return {
    signature: { x: 0.75 * width - 180, y: 0.75 * height - 110, width: 160, height: 60 },
    date: { x: 0.75 * width - 80, y: 0.75 * height - 40 },
  };
}
