import { showToast } from './messages';
import type { Position } from './types';

/** Copies through a selected textarea, for browsers without the async clipboard. */
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;';
  document.body.appendChild(area);
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  area.select();
  area.setSelectionRange(0, text.length);
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  active?.focus();
  return copied;
}

/** Puts text on the clipboard; `showToast` (default off) confirms it with a short message. */
export async function setClipboardData(options: { data: string; showToast?: boolean }): Promise<void> {
  const text = String(options.data ?? '');
  let copied = false;
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText !== undefined && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(text);
      copied = true;
    } catch {
      copied = false;
    }
  }
  if (!copied) copied = copyWithTextarea(text);
  if (!copied) throw new Error('setClipboardData: the clipboard refused the text');
  if (options.showToast === true) showToast({ title: '内容已复制', icon: 'none' });
}

export async function getClipboardData(): Promise<string> {
  if (typeof navigator === 'undefined' || navigator.clipboard?.readText === undefined) {
    throw new Error('getClipboardData: this browser does not let pages read the clipboard');
  }
  return navigator.clipboard.readText();
}

function followLink(href: string, newWindow: boolean): void {
  const link = document.createElement('a');
  link.href = href;
  if (newWindow) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Dials through the system; only the characters of a phone number are passed on. */
export function makePhoneCall(options: { phoneNumber: string }): void {
  const number = String(options.phoneNumber ?? '').replace(/[^\d+*#,;]/g, '');
  if (!/\d/.test(number)) throw new Error('makePhoneCall: no phone number given');
  followLink(`tel:${number}`, false);
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/** Opens a web address outside the app (a new browser window). Only web, mail, phone and SMS addresses open. */
export function openURL(url: string): void {
  let target: URL;
  try {
    target = new URL(String(url ?? ''), window.location.href);
  } catch {
    throw new Error(`openURL: "${url}" is not an address`);
  }
  if (!OPENABLE_SCHEMES.has(target.protocol)) throw new Error(`openURL: ${target.protocol} addresses are not opened`);
  const opened = window.open(target.href, '_blank', 'noopener,noreferrer');
  // Pop-up blockers return null; a plain link click still works there.
  if (opened === null) followLink(target.href, true);
}

export function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function currentPosition(): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    if (typeof navigator === 'undefined' || navigator.geolocation === undefined) {
      reject(new Error('getLocation: this device offers no position'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (found) => resolve({ latitude: found.coords.latitude, longitude: found.coords.longitude }),
      (error) => reject(new Error(`getLocation: ${error.message || 'no position'}`)),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    );
  });
}

/** The position (WGS-84); `geocode` adds the city. A failing geocode leaves the city out. */
export async function getLocation(options: { geocode?: (position: Position) => Promise<string> } = {}): Promise<Position & { city?: string }> {
  const position = await currentPosition();
  if (options.geocode === undefined) return position;
  try {
    const city = await options.geocode(position);
    return typeof city === 'string' && city !== '' ? { ...position, city } : position;
  } catch {
    return position;
  }
}
