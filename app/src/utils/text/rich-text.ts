import DOMPurify from 'dompurify';

/** Inline style given to every opening tag of one name; `renameTo` also rewrites the tag. */
export interface TagStyleRule {
  tag: string;
  style: string;
  renameTo?: string;
}

/** Tags operators' texts use; anything else (script, style, iframe, object, embed, forms) is dropped. */
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ALLOWED_ATTR = ['alt', 'align', 'colspan', 'color', 'height', 'href', 'rowspan', 'size', 'src', 'style', 'title', 'width'];

function parseFragment(html: string): HTMLTemplateElement {
  // A template's content is inert: nothing in it runs or loads while it is prepared.
  const template = document.createElement('template');
  template.innerHTML = html;
  return template;
}

function mergeStyle(element: Element, style: string): void {
  const existing = (element.getAttribute('style') ?? '').trim();
  if (existing === '') element.setAttribute('style', style);
  else element.setAttribute('style', `${existing.replace(/;\s*$/, '')}; ${style}`);
}

function renamed(element: Element, tag: string): Element {
  const replacement = element.ownerDocument.createElement(tag);
  for (const attribute of Array.from(element.attributes)) replacement.setAttribute(attribute.name, attribute.value);
  while (element.firstChild) replacement.appendChild(element.firstChild);
  element.replaceWith(replacement);
  return replacement;
}

/**
 * Gives every element of a rule's tag (matched by its exact name, so `p` never touches `pre`)
 * the rule's inline style, merged into a style attribute it already has.
 */
export function injectTagStyles(html: string, rules: readonly TagStyleRule[]): string {
  if (rules.length === 0 || html === '') return html;
  const template = parseFragment(html);
  for (const rule of rules) {
    for (const found of Array.from(template.content.querySelectorAll(rule.tag))) {
      const element = rule.renameTo ? renamed(found, rule.renameTo) : found;
      mergeStyle(element, rule.style);
    }
  }
  return template.innerHTML;
}

export interface SanitizeOptions {
  /** The bucket's base URL; links and pictures may point there besides http(s). */
  bucketBase?: string;
}

function allowedUrl(value: string, bucketBase: string | undefined): boolean {
  const text = value.trim();
  if (bucketBase && text.startsWith(bucketBase)) return true;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Declarations that could load or run something are dropped from inline styles. */
function safeStyle(style: string): string {
  return style
    .split(';')
    .filter((declaration) => !/url\s*\(|expression\s*\(|@import|behavior\s*:|-moz-binding/i.test(declaration))
    .join(';')
    .trim();
}

let purifier: ReturnType<typeof DOMPurify> | undefined;
let currentBucket: string | undefined;

function purifierFor(bucketBase: string | undefined): ReturnType<typeof DOMPurify> {
  currentBucket = bucketBase;
  if (purifier !== undefined) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name);
      if (value !== null && !allowedUrl(value, currentBucket)) node.removeAttribute(name);
    }
    const style = node.getAttribute('style');
    if (style !== null) {
      const kept = safeStyle(style);
      if (kept === '') node.removeAttribute('style');
      else node.setAttribute('style', kept);
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/** The allowlisted HTML: no scripts, styles, frames or plug-ins, no event attributes, only safe URLs. */
export function sanitizeRichText(html: string, options: SanitizeOptions = {}): string {
  return purifierFor(options.bucketBase).sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** Injection for the dark background first, then sanitising: the one road of every rich text. */
export function prepareRichText(html: string | null | undefined, rules: readonly TagStyleRule[] = [], options: SanitizeOptions = {}): string {
  const text = typeof html === 'string' ? html : '';
  if (text === '') return '';
  return sanitizeRichText(injectTagStyles(text, rules), options);
}
