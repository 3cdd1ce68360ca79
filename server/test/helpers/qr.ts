import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';

// The package is CommonJS with a default export; the test runner hands over the function itself.
const jsQR = jsQRModule as unknown as typeof jsQRModule.default;

/** The size of a PNG and the text of the QR code it shows, or null when none is found. */
export function readQrPicture(bytes: Buffer): { width: number; height: number; text: string | null } {
  const png = PNG.sync.read(bytes);
  const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return { width: png.width, height: png.height, text: decoded?.data ?? null };
}
