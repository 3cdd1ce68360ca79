// @vitest-environment jsdom
// The sanitiser needs a standards-true DOM parser; happy-dom parses differently from browsers.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import HtmlField from '../../admin/src/parts/HtmlField.vue';
import richText from '@/components/usually/richText.vue';
import { injectTagStyles, prepareRichText } from '@/utils/text/rich-text';
import type { TagStyleRule } from '@/utils/text/rich-text';

/**
 * The base is plain http on purpose of the picture test below: such a picture is not https, so it
 * is kept because it lies under this base.
 */
const BUCKET = 'http://service.test/bucket/';
const PARAGRAPH: TagStyleRule = { tag: 'p', style: 'word-break: break-all; color: #fff' };
/**
 * A `div` gets the same style as a paragraph and is renamed to `p`, so both look alike in the
 * result.
 */
const DOCTOR: TagStyleRule[] = [
  { tag: 'img', style: 'width: 100%; display: block; margin: 10px auto' },
  PARAGRAPH,
  { tag: 'div', style: 'word-break: break-all; color: #fff', renameTo: 'p' },
];

const prepared = (html: string, rules: readonly TagStyleRule[] = DOCTOR): string => prepareRichText(html, rules, { bucketBase: BUCKET });

describe('style injection', () => {
  // The markup is parsed and written out again, which is why `<P class="x">` comes back in lower
  // case. Matching by prefix would style `<pre>` as well.
  it('matches a tag by its exact name: <p> gains the style, <pre> and <param> do not', () => {
    const html = injectTagStyles('<p>a</p><pre>b</pre><P class="x">c</P>', [PARAGRAPH]);
    expect(html).toBe('<p style="word-break: break-all; color: #fff">a</p><pre>b</pre><p class="x" style="word-break: break-all; color: #fff">c</p>');
  });

  it('merges into an existing style attribute instead of adding a second', () => {
    // The existing text already ends in a semicolon, and the merged one must not get a second. An
    // HTML parser keeps the first of two equal attributes, so a style added as a separate
    // attribute would have no effect.
    const html = injectTagStyles('<p style="font-size: 12px;">a</p>', [PARAGRAPH]);
    expect(html).toBe('<p style="font-size: 12px; word-break: break-all; color: #fff">a</p>');
    expect(html.match(/style=/g)).toHaveLength(1);
  });

  it('rewrites a div as a paragraph with the paragraph style, keeping its content', () => {
    // The style appears once although the rules cover both `div` and `p`: the renamed element must
    // not collect it twice.
    expect(injectTagStyles('<div id="d"><b>x</b></div>', DOCTOR)).toBe('<p id="d" style="word-break: break-all; color: #fff"><b>x</b></p>');
  });
});

describe('sanitising', () => {
  // Each row holds a name, the input and the result after both styling and sanitising, so `p` and
  // `img` carry the injected style. Some elements go completely, while others lose just the
  // offending part: a link keeps its text without `href`, and a `data:` picture stays as an `img`
  // without `src`.
  const hostile: Array<[string, string, string]> = [
    ['a script', '<p>a</p><script>alert(1)</script>', '<p style="word-break: break-all; color: #fff">a</p>'],
    ['a style element', '<style>body{display:none}</style><span>x</span>', '<span>x</span>'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>ok', 'ok'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">ok', 'ok'],
    [
      'an event attribute',
      '<img src="https://cdn.test/a.png" onerror="alert(1)">',
      '<img src="https://cdn.test/a.png" style="width: 100%; display: block; margin: 10px auto">',
    ],
    ['an event attribute on a paragraph', '<p onclick="steal()">t</p>', '<p style="word-break: break-all; color: #fff">t</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link in capitals and spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img style="width: 100%; display: block; margin: 10px auto">'],
    ['a relative link', '<a href="/admin">x</a>', '<a>x</a>'],
    ['a url() in a style', '<span style="color: red; background: url(https://track.test/p.gif)">x</span>', '<span style="color: red">x</span>'],
    ['a form', '<form action="https://evil.test"><input name="p"></form>t', 't'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>t', 't'],
  ];

  it.each(hostile)('drops %s', (_name, html, expected) => {
    expect(prepared(html)).toBe(expected);
  });

  // Compares the two rendered results with each other and not with the expected column, so a
  // change to one side alone fails here.
  it.each(hostile)('shows %s in the console’s preview as the phone shows it', async (_name, html) => {
    const phone = mount(richText, { props: { html } });
    // The button stub renders a real `button` with its slot, which the click below needs to open
    // the preview.
    const field = mount(HtmlField, {
      props: { modelValue: html },
      global: { stubs: { 'el-input': true, 'el-button': { template: '<button><slot /></button>' } } },
    });
    await field.get('button').trigger('click');
    expect(field.get('[data-testid="html-preview"]').element.innerHTML).toBe(phone.get('[data-testid="rich-text"]').element.innerHTML);
  });

  it('keeps https and bucket pictures and http(s) links, which open outside', () => {
    // An empty rule list keeps injected styles out, so the output shows what sanitising alone
    // does.
    expect(prepared(`<img src="${BUCKET}a/b.png">`, [])).toBe(`<img src="${BUCKET}a/b.png">`);
    expect(prepared('<a href="https://olvano.test/x">x</a>', [])).toBe('<a href="https://olvano.test/x" target="_blank" rel="noopener noreferrer">x</a>');
  });

  it('injects before sanitising, so an injected style survives and a hostile one does not', () => {
    // The merged style first holds both the `url()` and the injected declarations; sanitising then
    // removes the `url()` part and leaves the rest.
    expect(prepared('<p style="background:url(javascript:x)">a</p>', [PARAGRAPH])).toBe('<p style="word-break: break-all; color: #fff">a</p>');
  });

  it.each([undefined, null, ''])('gives the empty text for %j', (html) => {
    // Called without rules or options, so their defaults must cope with missing text as well.
    expect(prepareRichText(html)).toBe('');
  });
});
