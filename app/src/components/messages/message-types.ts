export const MESSAGE_SYSTEM = 1;
export const MESSAGE_LIKE = 2;
export const MESSAGE_FOLLOW = 3;
export const MESSAGE_COMMENT = 4;
export type MessageType = typeof MESSAGE_SYSTEM | typeof MESSAGE_LIKE | typeof MESSAGE_FOLLOW | typeof MESSAGE_COMMENT;

/** A badge's text: nothing for 0 or a missing count, "99+" above 99. */
export function badgeText(count: unknown): string {
  const value = Number(count);
  if (!Number.isFinite(value) || value <= 0) return '';
  return value > 99 ? '99+' : String(Math.floor(value));
}
