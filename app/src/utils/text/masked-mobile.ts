/** "138****0000": the first three characters, four stars, the characters from the eighth on. */
export function maskedMobile(mobile: string): string {
  return mobile === '' ? '' : `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}
