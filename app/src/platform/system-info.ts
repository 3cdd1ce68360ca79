import type { SystemInfo } from './types';

/** The platform name from a user-agent text: "android", "ios", or the desktop system's name. */
export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): string {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  // iPadOS presents itself as a Mac; only the touch screen gives it away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  if (/harmonyos|openharmony/i.test(userAgent)) return 'harmonyos';
  if (/windows/i.test(userAgent)) return 'windows';
  if (/mac os x|macintosh/i.test(userAgent)) return 'mac';
  if (/cros/i.test(userAgent)) return 'chromeos';
  if (/linux|x11/i.test(userAgent)) return 'linux';
  return 'other';
}

/** The top safe-area inset, read through a probe element (CSS knows it, script does not). */
function measureTopInset(): number {
  if (typeof document === 'undefined' || document.body === null) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none;';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) ? Math.round(height) : 0;
}

/** The column the app is drawn in (phone width at most); the whole window before it exists. */
function columnSize(): { width: number; height: number } {
  const column = typeof document === 'undefined' ? null : document.getElementById('app');
  const rect = column?.getBoundingClientRect();
  if (rect !== undefined && rect.width > 0 && rect.height > 0) return { width: Math.round(rect.width), height: Math.round(rect.height) };
  return { width: window.innerWidth, height: window.innerHeight };
}

export function getSystemInfoSync(): SystemInfo {
  const column = columnSize();
  const screenWidth = window.screen?.width || window.innerWidth;
  const screenHeight = window.screen?.height || window.innerHeight;
  return {
    statusBarHeight: measureTopInset(),
    screenWidth,
    screenHeight,
    windowWidth: column.width,
    windowHeight: column.height,
    pixelRatio: window.devicePixelRatio || 1,
    platform: platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0),
  };
}

/** Answers asynchronously, as native runtimes do. */
export function getSystemInfo(): Promise<SystemInfo> {
  return new Promise<SystemInfo>((resolve, reject) => {
    queueMicrotask(() => {
      try {
        resolve(getSystemInfoSync());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/** Device pixels per CSS pixel, cheap enough to ask for every picture. */
export function getPixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

let webpAnswer: boolean | undefined;

/** Whether the browser draws WebP pictures; found out once. */
export function canShowWebp(): boolean {
  if (webpAnswer !== undefined) return webpAnswer;
  webpAnswer = false;
  if (typeof document !== 'undefined') {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      // Browsers that cannot write WebP answer with a PNG; some of them still draw it, and are
      // served WebP by the bucket on their Accept header instead.
      webpAnswer = canvas.toDataURL('image/webp').startsWith('data:image/webp');
    } catch {
      webpAnswer = false;
    }
  }
  return webpAnswer;
}
