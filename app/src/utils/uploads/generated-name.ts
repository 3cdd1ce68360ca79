/** A random whole number below 65536. */
export type RandomGroup = () => number;

const cryptoGroup: RandomGroup = () => {
  const value = new Uint16Array(1);
  globalThis.crypto.getRandomValues(value);
  return value[0] ?? 0;
};

/** Eight random groups of four lower-case hex digits, then the time in ms. */
export function generateObjectName(randomGroup: RandomGroup = cryptoGroup, now: () => number = Date.now): string {
  let name = '';
  for (let group = 0; group < 8; group += 1) {
    name += (Math.trunc(randomGroup()) & 0xffff).toString(16).padStart(4, '0');
  }
  return name + String(Math.trunc(now()));
}
