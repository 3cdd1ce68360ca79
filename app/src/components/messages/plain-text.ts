/**
 * The words of an operator's HTML for a one- or two-line preview. DOMParser builds an inert
 * document: nothing in it runs or loads.
 */
export function plainTextOf(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}
