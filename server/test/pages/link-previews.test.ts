/*
 * Checks the preview tags that shared article and invitation pages carry for link previews. One
 * service with a fixed public origin is filled with a member and six articles, whose ids are kept
 * by name; the tests then fetch pages and read the tags back through a strict parser. That parser
 * undoes the escaping, so expected values can be written as plain text, while the raw head is
 * examined separately where escaping itself matters. The last suite calls the text shortening
 * function directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plainSummary } from '../../src/pages/link-preview.js';
import { createTestApp, registerMember, type Registered, type TestApp } from '../helpers/app.js';

/**
 * Given to the service as its public origin, so expected addresses do not depend on the host of
 * the test request.
 */
const ORIGIN = 'https://share.example';
/**
 * The first two characters would close a content attribute and its tag. The straight quotes and
 * the ampersand must be escaped, while the curly quotes and Chinese text must come through as they
 * are.
 */
const HOSTILE_TITLE = `"><script>alert('t')</script> 双眼皮 & “恢复”`;

/**
 * Holds the same six entities as the pattern in previewOf. An entity added there but not here
 * would be replaced by the text "undefined".
 */
const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&#96;': '`' };

/** The preview tags of a page, their values unescaped; a key met twice fails. */
function previewOf(html: string): Record<string, string> {
  const found: Record<string, string> = {};
  // Expects this attribute order and double quotes. The value ends at the first raw quote, so an
  // unescaped one cuts it short or prevents the match, and the comparison with the expected text
  // fails.
  for (const [, key, value] of html.matchAll(/<meta (?:property|name)="(og:[^"]+|twitter:[^"]+|description)" content="([^"]*)">/g)) {
    expect(found[key as string], `${key} appears once`).toBeUndefined();
    // Replaces in a single pass, so "&amp;lt;" becomes "&lt;" and not "<". Text that was escaped
    // twice therefore stays visible as a difference.
    found[key as string] = (value as string).replace(/&(?:amp|lt|gt|quot|#39|#96);/g, (entity) => ENTITIES[entity] as string);
  }
  return found;
}

describe('link previews of the shared pages', () => {
  let test: TestApp;
  let author: Registered;
  // Filled by beforeAll under the names of the rows. Tables for it.each are built earlier than
  // that, so they carry the names and the ids are looked up inside the tests.
  const ids: Record<string, number> = {};

  const page = async (url: string) => {
    const response = await test.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    return response.body;
  };
  // The query is appended to an address that already has a parameter, so it has to begin with "&".
  const articlePage = (name: string, query = '') => page(`/olvano-app/article.html?articleId=${ids[name]}${query}`);

  beforeAll(async () => {
    test = await createTestApp({ configure: (config) => ({ ...config, publicOrigin: ORIGIN }) });
    author = await registerMember(test);
    const { db } = test.services;
    const now = test.clock.now;
    const category = await db.insertInto('article_categories').values({ name: '眼部', create_time: now }).returning('id').executeTakeFirstOrThrow();
    // Column values shared by the articles. A row is spread over them on insertion, so one that
    // sets main_type, cover or other_images replaces the value here.
    const base = {
      user_id: author.userId,
      category_id: category.id,
      main_type: 1,
      cover: '',
      other_images: '',
      hot_until: null,
      create_time: now,
      update_time: now,
    };
    // The pictures row has both a cover and pictures, and its preview must use the first picture;
    // the rows with main_type 2 must use their cover instead. The commas in its content come out
    // as spaces in the description.
    const rows = {
      pictures: { title: '双眼皮恢复记录', content: '第一段。,第二段。,第三段。', pictures_or_videos: 'seed/p01.png,seed/p02.png', cover: 'seed/cover.png' },
      video: { title: '术后一周', content: '视频记录', main_type: 2, pictures_or_videos: 'seed/v01.mp4', cover: 'seed/poster.png' },
      clip: {
        title: '术后两周',
        content: '视频记录',
        main_type: 2,
        pictures_or_videos: 'seed/v02.mp4',
        cover: 'seed/v02.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast',
      },
      outside: { title: '外链图片', content: '正文', pictures_or_videos: 'https://pictures.example/a.jpg' },
      bare: { title: '   ', content: '', pictures_or_videos: 'javascript:alert(1)', other_images: 'data:text/html;base64,PHNjcmlwdD4=' },
      hostile: {
        title: HOSTILE_TITLE,
        content: `<b>加粗</b>的"引号"<script>alert(2)</script>,${'很长的描述'.repeat(40)}`,
        pictures_or_videos: 'seed/p03.png" onload="alert(3)',
        other_images: 'seed/p04.png',
      },
    };
    for (const [name, row] of Object.entries(rows)) {
      ids[name] = (
        await db
          .insertInto('articles')
          .values({ ...base, ...row })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    }
  });
  afterAll(async () => test.close());

  it('describes an article by its title, its text and its first picture, at absolute addresses', async () => {
    const preview = previewOf(await articlePage('pictures', '&inviterCode=happy8'));
    // Compares the complete set of tags, so an unexpected extra one fails too.
    expect(preview).toEqual({
      'og:site_name': 'Olvano',
      'og:locale': 'zh_CN',
      'og:type': 'article',
      'og:title': '双眼皮恢复记录',
      'og:description': '第一段。 第二段。 第三段。',
      'og:image': `${ORIGIN}/bucket/seed/p01.png?x-oss-process=image/resize,w_1024`,
      // The page itself, not the sharer's invitation.
      'og:url': `${ORIGIN}/olvano-app/article.html?articleId=${ids.pictures}`,
      description: '第一段。 第二段。 第三段。',
      'twitter:card': 'summary_large_image',
      'twitter:title': '双眼皮恢复记录',
      'twitter:description': '第一段。 第二段。 第三段。',
      'twitter:image': `${ORIGIN}/bucket/seed/p01.png?x-oss-process=image/resize,w_1024`,
    });
  });

  // For the clip, the stored snapshot options lose w_0 and h_0 and gain w_1024 at the end, while
  // t_1000, f_jpg and m_fast stay. The hostile row's first picture contains a quote, so the one in
  // other_images is taken. The bare row offers only javascript: and data: addresses, which leaves
  // the logo and the small card.
  it.each([
    ['a video article shows its poster', 'video', `${ORIGIN}/bucket/seed/poster.png?x-oss-process=image/resize,w_1024`, 'summary_large_image'],
    [
      'a video article shows its frame as wide as previews',
      'clip',
      `${ORIGIN}/bucket/seed/v02.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,m_fast,w_1024`,
      'summary_large_image',
    ],
    ['a picture on another host is named as it is', 'outside', 'https://pictures.example/a.jpg', 'summary_large_image'],
    ['without a usable picture the service’s logo stands in, small', 'bare', `${ORIGIN}/bucket/defaults/logo.png`, 'summary'],
    [
      'an unsafe first picture is passed over for the next',
      'hostile',
      `${ORIGIN}/bucket/seed/p04.png?x-oss-process=image/resize,w_1024`,
      'summary_large_image',
    ],
  ])('%s', async (_label, name, image, card) => {
    const preview = previewOf(await articlePage(name));
    expect(preview['og:image']).toBe(image);
    expect(preview['twitter:card']).toBe(card);
  });

  it('gives an article without title or text the product’s name and line', async () => {
    // This title consists of three spaces, so white space alone has to count as no title.
    const preview = previewOf(await articlePage('bare'));
    expect(preview['og:title']).toBe('Olvano');
    expect(preview['og:description']).toBe('在Olvano看更多变美心得');
  });

  it('keeps hostile titles and texts escaped, and describes them as plain text cut short', async () => {
    const html = await articlePage('hostile');
    // Only the head is examined, because the rest of the page may rightly contain scripts and
    // markup.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).not.toMatch(/<script|<b>|" onload=/);
    expect(head).toContain('content="&quot;&gt;&lt;script&gt;alert(&#39;t&#39;)&lt;/script&gt; 双眼皮 &amp; “恢复”"');
    const preview = previewOf(html);
    expect(preview['og:title']).toBe(HOSTILE_TITLE);
    expect(preview['twitter:title']).toBe(HOSTILE_TITLE);
    const description = preview['og:description'] as string;
    // Tags and the comma become spaces, and runs of spaces shrink to one: the bold tags leave the
    // gap after the first word, and the script tags vanish while their text stays.
    expect(description.startsWith('加粗 的"引号" alert(2) 很长的描述')).toBe(true);
    // Array.from counts whole characters where length would count UTF-16 units. The text is well
    // over 100 characters, so it is cut to 99 and the ellipsis makes 100.
    expect(Array.from(description)).toHaveLength(100);
    expect(description.endsWith('…')).toBe(true);
  });

  it('gives an invitation the product’s name, the inviter and the code, the code in its address', async () => {
    await test.services.db.updateTable('members').set({ nick_name: '小美"><script>x</script>' }).where('id', '=', author.userId).execute();
    // The code is sent in lower case, yet the address and description expected below carry it as
    // stored. The lookup thus ignores case, and the page writes the stored form, not the
    // visitor's.
    const html = await page(`/invite?inviterCode=${author.invitationCode.toLowerCase()}`);
    expect(html.slice(0, html.indexOf('</head>'))).not.toContain('<script');
    const preview = previewOf(html);
    expect(preview).toMatchObject({
      'og:type': 'website',
      'og:title': '好友邀请你加入Olvano',
      'og:description': `小美"> x 邀请你加入Olvano，一起分享变美心得。注册时填写邀请码 ${author.invitationCode}。`,
      'og:image': `${ORIGIN}/bucket/defaults/logo.png`,
      'og:url': `${ORIGIN}/invite?inviterCode=${author.invitationCode}`,
      'twitter:card': 'summary',
    });
  });

  // The three cases are a code nobody has, one made of markup and an empty one. The %j prints them
  // as JSON, which keeps the empty case readable in the test's name.
  it.each(['NOSUCH', '<x>', ''])('gives an invitation without a valid code (%j) the product alone, never echoing the code', async (code) => {
    const preview = previewOf(await page(`/invite?inviterCode=${encodeURIComponent(code)}`));
    expect(preview).toMatchObject({ 'og:title': '加入Olvano', 'og:url': `${ORIGIN}/invite`, 'og:image': `${ORIGIN}/bucket/defaults/logo.png` });
    // The values have been unescaped by previewOf, so a code echoed in escaped form would be found
    // as well.
    expect(JSON.stringify(preview)).not.toMatch(/NOSUCH|<x>/);
  });
});

describe('plain text for a preview', () => {
  it.each([
    ['tags go, their text stays', '<p>第一段</p><p>第<b>二</b>段</p>', '第一段 第 二 段'],
    ['a lone "<" is text, not a tag', '价格<100元 >', '价格<100元 >'],
    ['white space and control characters collapse', ' a\n\tb\u0000c  ', 'a b c'],
    ['short texts are kept whole', '恰好十个字的一句话呀', '恰好十个字的一句话呀'],
    ['long texts end in an ellipsis at the length', '一二三四五六七八九十十一', '一二三四五六七八九…'],
    ['a character outside the basic plane is never split', '😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀…'],
  ])('%s', (_label, text, expected) => {
    // With a limit of 10, a text of exactly ten characters stays whole, while the one of twelve
    // keeps nine and gets the ellipsis as its tenth. An emoji counts as one character although it
    // takes two UTF-16 units, so nine remain there too.
    expect(plainSummary(text, 10)).toBe(expected);
  });
});
