/*
 * Builds complete server-rendered HTML pages and sends them under a content policy that matches
 * their one inline stylesheet. The style text is hashed once at module load, and both the page
 * template and the policy draw on that same constant, so they stay in step when the styles change.
 * A caller escapes its own values, assembles the body, has it wrapped into a page and hands the
 * result on to be sent with its headers.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * Needs an entry for every character the pattern in escapeHtml matches; one without an entry would
 * be written out as "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' };

/** Escapes a value for HTML text and quoted attributes alike. */
export function escapeHtml(value: string): string {
  // A single pass, so the "&" of an inserted entity is not escaped again: "a<b&c" becomes
  // "a&lt;b&amp;c". Input that is already escaped does get escaped twice.
  return value.replace(/[&<>"'`]/g, (character) => ESCAPES[character] as string);
}

/** Dark, readable on phones, matching the app's colours. */
const PAGE_STYLE = `
:root { color-scheme: dark; }
* { box-sizing: border-box; }
body { margin: 0; background: #181C22; color: #E6E8EB; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; -webkit-text-size-adjust: 100%; }
main { max-width: 720px; margin: 0 auto; padding: 20px 18px 48px; }
h1 { font-size: 21px; line-height: 1.4; margin: 4px 0 6px; color: #fff; }
h2 { font-size: 16px; margin: 26px 0 8px; color: #fff; }
p { margin: 0 0 12px; text-align: justify; }
.muted { color: #8A9099; font-size: 13px; }
.author { display: flex; align-items: center; gap: 10px; margin: 14px 0 18px; }
.author img { width: 40px; height: 40px; border-radius: 50%; object-fit: cover; background: #2A2F38; }
.author .name { color: #fff; font-size: 15px; }
.media img, .media video, .gallery img { display: block; width: 100%; height: auto; border-radius: 10px; margin: 0 0 12px; background: #2A2F38; }
.label { display: flex; align-items: center; gap: 8px; margin: 22px 0 10px; color: #fff; font-size: 16px; }
.label::before { content: ""; width: 4px; height: 16px; border-radius: 2px; background: #F51331; }
.invite { margin: 28px 0 0; padding: 16px; border-radius: 12px; background: #22272F; text-align: center; }
.invite strong { color: #F51331; letter-spacing: 2px; }
.button { display: inline-block; margin-top: 12px; padding: 10px 28px; border-radius: 22px; background: #F51331; color: #fff; text-decoration: none; font-size: 15px; }
.empty { padding: 120px 0 40px; text-align: center; }
.empty .sign { font-size: 44px; color: #3A404A; }
.empty p { text-align: center; }
a { color: #3D8AF5; }
`;

/**
 * The browser hashes the exact text between the style tags, leading newline included, and ignores
 * the stylesheet if the digest differs.
 */
const STYLE_HASH = createHash('sha256').update(PAGE_STYLE).digest('base64');

/** Only our own stylesheet runs; no script at all. Pictures and video may come from the bucket or https. */
export const PAGE_CSP = `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; img-src 'self' https: data:; media-src 'self' https:; base-uri 'none'; form-action 'none'`;

/** A whole page; `body` and `head` (more of the head, such as a link preview's tags) must already be escaped HTML. */
export function renderPage(title: string, body: string, head = ''): string {
  // The title is escaped here, so pass it raw. Keep PAGE_STYLE tight against its tags: even an
  // added space would break the hash match.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#181C22">
<title>${escapeHtml(title)}</title>${head === '' ? '' : `\n${head}`}
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * The default "no-cache" lets a browser store the page but makes it revalidate before each reuse.
 */
export function sendPage(reply: FastifyReply, html: string, status = 200, cacheControl = 'no-cache'): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', PAGE_CSP)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', cacheControl)
    .type('text/html; charset=utf-8')
    .send(html);
}
