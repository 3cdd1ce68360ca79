/*
 * Sends injected requests to one test app and checks the public HTML pages, the built client's
 * files, the health answer and the cross-origin pre-flights. The setup writes a tiny client
 * directory, registers an author with markup in the nickname, and inserts two articles: an
 * ordinary one and one whose stored fields are full of markup and script addresses. The cases ask
 * for those articles by the ids kept in the suite's variables. All cases share the same app and
 * rows, so the case that marks an article as removed puts it back afterwards.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, registerMember, type TestApp, callOp } from '../helpers/app.js';

describe('public pages', () => {
  let test: TestApp;
  let articleId: number;
  let hostileId: number;
  beforeAll(async () => {
    test = await createTestApp({
      // Writes a two-file client into the app's own data directory and returns a config pointing
      // at it, so the case for the root path depends on no front-end build.
      configure: (config) => {
        const clientDir = join(config.dataDir, 'client');
        mkdirSync(join(clientDir, 'assets'), { recursive: true });
        writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Olvano</title><div id="app"></div>');
        writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)');
        return { ...config, clientDir };
      },
    });
    const author = await registerMember(test);
    // The nickname carries a tag on purpose: the article page must show it as text, which the case
    // below checks as &lt;b&gt;.
    await callOp(test, 'userUpdate', { nickName: '作者<b>', avatar: 'defaults/avatar-2.png' }, { token: author.token });
    const { db } = test.services;
    const now = test.clock.now;
    const category = await db.insertInto('article_categories').values({ name: '眼部', create_time: now }).returning('id').executeTakeFirstOrThrow();
    const base = {
      user_id: author.userId,
      category_id: category.id,
      main_type: 1,
      cover: 'defaults/logo.png',
      other_images: 'defaults/avatar-1.png',
      hot_until: null,
      create_time: now,
      update_time: now,
    };
    // Content and pictures each hold a list in one comma-separated text. This content makes three
    // paragraphs and the picture field names two files.
    articleId = (
      await db
        .insertInto('articles')
        .values({ ...base, title: '双眼皮恢复记录', content: '第一段。,第二段。,第三段。', pictures_or_videos: 'defaults/logo.png,defaults/avatar-3.png' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    // Each field tries a different way out of its place: a tag in the title, an event handler and
    // a closing quote in the content, a script address and a forged attribute in the pictures. The
    // overrides must follow the spread of base, or base's harmless other_images would win.
    hostileId = (
      await db
        .insertInto('articles')
        .values({
          ...base,
          title: '<script>alert("t")</script>',
          content: '<img src=x onerror=alert(1)>,"><iframe src=javascript:alert(2)>',
          pictures_or_videos: 'javascript:alert(3),defaults/logo.png" onload="alert(4)',
          other_images: 'data:text/html;base64,PHNjcmlwdD4=',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(async () => test.close());

  it.each([
    ['/userProtocol.html', '用户协议', 'Olvano用户服务协议'],
    ['/privacy.html', '隐私政策', 'Olvano隐私政策'],
    ['/closeUser.html', '注销协议', '将无法恢复'],
  ])('serves %s titled %s', async (url, title, text) => {
    const response = await test.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain(`<title>${title}</title>`);
    expect(response.body).toContain(text);
    expect(response.body).toContain('background: #181C22');
    // With 'none' as the default, the browser loads nothing that the policy does not list by name.
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('says what removal means in the removal agreement', async () => {
    const { body } = await test.app.inject({ method: 'GET', url: '/closeUser.html' });
    // Each point is looked for separately, so the wording between them can change without failing
    // the case.
    for (const point of ['无法再以此账号登录和使用', '终止为该账号提供服务', '售后维权带来不便', '无法恢复']) expect(body).toContain(point);
  });

  it('shows a shared article with its author, pictures and paragraphs', async () => {
    const response = await test.app.inject({ method: 'GET', url: `/olvano-app/article.html?articleId=${articleId}&inviterCode=happy8` });
    expect(response.statusCode).toBe(200);
    const { body } = response;
    expect(body).toContain('<h1>双眼皮恢复记录</h1>');
    expect(body).toContain('作者&lt;b&gt;');
    // The row stores only the key defaults/avatar-2.png; the page has to turn it into a full
    // address under the bucket path.
    expect(body).toContain('src="http://localhost:80/bucket/defaults/avatar-2.png"');
    expect(body).toContain('src="http://localhost:80/bucket/defaults/avatar-3.png"');
    // The dot matches one character, so this finds 第一段。, 第二段。 and 第三段。 as paragraphs of their own.
    // A comma left in the text or an unsplit content would break the count of three.
    expect(body.match(/<p>第.段。<\/p>/g)).toHaveLength(3);
    // The code arrives as happy8 and is shown in capitals.
    expect(body).toContain('<strong>HAPPY8</strong>');
    const csp = response.headers['content-security-policy'] as string;
    expect(csp).toContain("default-src 'none'");
    // Without a script-src entry, scripts fall back to default-src 'none', so the page can run
    // none at all. Adding a script to this page would need a policy change and would fail here.
    expect(csp).not.toContain('script-src');
    expect(csp).not.toContain('unsafe-inline');
  });

  it('escapes every stored value and drops unsafe picture addresses', async () => {
    // The invitation code <x> is hostile too and travels in the address rather than in a row.
    const { body } = await test.app.inject({ method: 'GET', url: `/olvano-app/article.html?articleId=${hostileId}&inviterCode=<x>` });
    // Only raw tags match these patterns. Escaped text such as &lt;script still appears on the
    // page and is expected further down.
    expect(body).not.toMatch(/<script|<img src=x|<iframe/);
    expect(body).not.toMatch(/(src|href|poster)="(javascript|data):/);
    // Catches a stored quote that closes an attribute early: logo.png" onload="alert(4) printed
    // unescaped would match.
    expect(body).not.toMatch(/" on\w+="/);
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // Neither hostile picture address survives.
    expect(body.match(/<div class="media">(.*?)<\/div>/s)?.[1]).toBe('');
    expect(body).toContain('&lt;script&gt;alert(&quot;t&quot;)&lt;/script&gt;');
    // A well-formed code is shown inside <strong>, as the case above checks, so its absence means
    // <x> was not shown as a code at all.
    expect(body).not.toContain('<strong>');
  });

  // Covers an unknown id, text, a negative number, an empty value, exponent notation (which
  // Number() would read as 1000) and a value beyond 32 bits. They all have to end in the same 404
  // page, not in a server error.
  it.each(['999999', 'abc', '-1', '', '1e3', '99999999999'])('answers a friendly page for the article id %j', async (id) => {
    const response = await test.app.inject({ method: 'GET', url: `/olvano-app/article.html?articleId=${id}` });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('文章不存在或已删除');
  });

  it('hides removed articles', async () => {
    // Removal is a flag on the row, so the article still exists in the table and the page query
    // has to filter it out.
    await test.services.db.updateTable('articles').set({ is_removed: 1 }).where('id', '=', articleId).execute();
    const response = await test.app.inject({ method: 'GET', url: `/olvano-app/article.html?articleId=${articleId}` });
    expect(response.statusCode).toBe(404);
    // The row belongs to the whole suite, so the flag goes back to 0.
    await test.services.db.updateTable('articles').set({ is_removed: 0 }).where('id', '=', articleId).execute();
  });

  it('serves the built client at / with caching by kind', async () => {
    const index = await test.app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<div id="app">');
    // The index has a fixed address and names the current assets, so browsers must revalidate it.
    // An asset carries a hash in its file name, so its content can be cached for good.
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await test.app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(asset.headers['cache-control']).toContain('immutable');
    // The client's catch-all does not swallow unknown operations or missing files.
    const unknown = await test.app.inject({ method: 'GET', url: '/olvano-app/api/v1/no/such/op' });
    // An unknown operation still answers HTTP 200 and reports the failure as code 0 in the body,
    // whereas a missing file below gets a real 404 with the same JSON shape.
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toEqual({ code: 0, msg: '接口不存在' });
    const missing = await test.app.inject({ method: 'GET', url: '/assets/missing.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ code: 0, msg: '页面不存在' });
  });

  it('answers /healthz', async () => {
    expect((await test.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ ok: true });
  });

  it('answers cross-origin pre-flights for the service and the bucket', async () => {
    for (const url of ['/olvano-app/api/v1/user/login', '/olvano-app/v1/common/fileUploadAli', '/bucket']) {
      // The origin and the requested method are what make an OPTIONS request a pre-flight.
      const response = await test.app.inject({ method: 'OPTIONS', url, headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } });
      // The second argument names the address in the failure text, since three of them run in one
      // loop.
      expect(response.statusCode, url).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe('*');
      // TOKEN is not a header browsers send across origins freely. Unless it is listed here, the
      // browser withholds the real request.
      expect(response.headers['access-control-allow-headers']).toContain('TOKEN');
    }
  });
});
