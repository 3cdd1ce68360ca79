import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import { ObjectExistsError, type ObjectStore } from '../../storage/object-store.js';

/** The QR picture is always drawn at this size; the screen shows it at its own. */
export const INVITATION_PICTURE_SIZE = 360;

/** Where the invitation landing page lives; the QR code holds this path with the member's code. */
export const INVITATION_PAGE_PATH = '/invite';

export function invitationLink(origin: string, invitationCode: string): string {
  return `${origin}${INVITATION_PAGE_PATH}?inviterCode=${encodeURIComponent(invitationCode)}`;
}

/**
 * The key names the link it encodes, so a member's picture is made once and made again only when
 * the link changes (another public origin or code).
 */
export function invitationPictureKey(memberId: number, link: string): string {
  const digest = createHash('sha256').update(link).digest('hex').slice(0, 16);
  return `invitation/${memberId}-${digest}.png`;
}

/** The stored QR picture of the member's registration link, made on first use. */
export async function invitationPicture(store: ObjectStore, memberId: number, link: string): Promise<string> {
  const key = invitationPictureKey(memberId, link);
  if ((await store.head(key)) !== null) return key;
  const png = await QRCode.toBuffer(link, {
    type: 'png',
    width: INVITATION_PICTURE_SIZE,
    margin: 2,
    errorCorrectionLevel: 'M',
    color: { dark: '#000000', light: '#ffffff' },
  });
  try {
    await store.put(key, png, 'image/png');
  } catch (error) {
    // Two first requests at once: the other one stored the same picture.
    if (!(error instanceof ObjectExistsError)) throw error;
  }
  return key;
}
