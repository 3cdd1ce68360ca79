/** Today's local date as "YYYY-MM-DD". */
export function signingDate(now: Date): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

/** Where the signature (160 × 60) and the date go on a signed page of w × h pixels. */
export function signaturePlacement(width: number, height: number) {
  return {
    signature: { x: 0.75 * width - 180, y: 0.75 * height - 110, width: 160, height: 60 },
    date: { x: 0.75 * width - 80, y: 0.75 * height - 40 },
  };
}
