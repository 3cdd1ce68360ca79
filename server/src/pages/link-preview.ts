import { escapeHtml } from '../http/html.js';

/** What a chat app or a social site shows for a shared link. Every URL is absolute. */
export interface LinkPreview {
  title: string;
  description: string;
  image: string;
  url: string;
  type: 'article' | 'website';
  /** A picture of the content itself is shown large; the product's own picture small. */
  largeImage: boolean;
}

export const SITE_NAME = 'Olvano';
/** Previews show about two lines; longer descriptions are cut by their readers anyway. */
const DESCRIPTION_LENGTH = 100;

/**
 * Plain text for a preview: tags and control characters out, white space collapsed, cut to
 * `length` characters (whole code points, so no character is split) with an ellipsis.
 */
export function plainSummary(text: string, length = DESCRIPTION_LENGTH): string {
  const plain = text
    .replace(/<\/?[a-z][^>]*>/gi, ' ')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const characters = Array.from(plain);
  return characters.length <= length ? plain : `${characters.slice(0, length - 1).join('')}…`;
}

/** The preview's meta tags for a page's head; every value escaped. */
export function previewTags(preview: LinkPreview): string {
  const tags: Array<[attribute: 'property' | 'name', key: string, value: string]> = [
    ['property', 'og:site_name', SITE_NAME],
    ['property', 'og:locale', 'zh_CN'],
    ['property', 'og:type', preview.type],
    ['property', 'og:title', preview.title],
    ['property', 'og:description', preview.description],
    ['property', 'og:image', preview.image],
    ['property', 'og:url', preview.url],
    ['name', 'description', preview.description],
    ['name', 'twitter:card', preview.largeImage ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', preview.title],
    ['name', 'twitter:description', preview.description],
    ['name', 'twitter:image', preview.image],
  ];
  return tags.map(([attribute, key, value]) => `<meta ${attribute}="${key}" content="${escapeHtml(value)}">`).join('\n');
}
