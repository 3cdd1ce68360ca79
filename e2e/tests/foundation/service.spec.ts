import { expect, test, type Page } from '../../support/test.js';
import { testNow } from '../../support/clock.js';
import { buildDevelopmentClient, removeBuild, useDevelopmentClient } from '../../support/dev-client.js';
import { baseUrl } from '../../support/service.js';

/**
 * The foundation against the real service. The served client is the production build; a
 * development build of the same sources (which carries the console handle `window.__olvano`)
 * is laid over it in the browser, while every service call still goes to the real service.
 */

let devBuild = '';

// One development build serves every case here, so they share one worker.
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  test.setTimeout(180_000);
  devBuild = buildDevelopmentClient();
});

test.afterAll(() => {
  removeBuild(devBuild);
});

async function openApp(page: Page): Promise<void> {
  await useDevelopmentClient(page, devBuild);
  await page.goto(`${baseUrl()}/`);
  await page.waitForFunction(() => 'api' in ((window as unknown as { __olvano?: object }).__olvano ?? {}));
}

test('a signed request goes from the browser to the service and is accepted', async ({ page }) => {
  await openApp(page);
  const sent = page.waitForRequest((request) => request.url().includes('/olvano-app/api/v1/config/thirdLoginSwitch'));
  const answer = await page.evaluate(async () => {
    const handle = (window as unknown as { __olvano: { api: { getThirdLoinSwitch: () => Promise<unknown> } } }).__olvano;
    return handle.api.getThirdLoinSwitch();
  });
  const request = await sent;
  const query = new URL(request.url()).searchParams;
  expect([...query.keys()].sort()).toEqual(['data', 'sign', 'timestamp']);
  expect(query.get('sign')).toMatch(/^[0-9a-f]{32}$/);
  expect(Math.abs(Number(query.get('timestamp')) - testNow())).toBeLessThan(600_000);
  // The service checks the signature and the payload; a bad body would answer code 0.
  expect(answer).toMatchObject({ code: 1 });
});

test('a POST goes out as a signed JSON body', async ({ page }) => {
  await openApp(page);
  const sent = page.waitForRequest((request) => request.url().endsWith('/olvano-app/api/v1/user/checkMobile'));
  const answer = await page.evaluate(async () => {
    const handle = (window as unknown as { __olvano: { api: { doValidateMobile: (mobile: string) => Promise<unknown> } } }).__olvano;
    return handle.api.doValidateMobile('13800138000');
  });
  const request = await sent;
  expect(request.method()).toBe('POST');
  expect(Object.keys(request.postDataJSON() as object).sort()).toEqual(['data', 'sign', 'timestamp']);
  expect(request.headers()['token']).toBe('');
  expect(answer).toMatchObject({ code: 1 });
});

test('a code-2 answer removes user_token and resets the session, with no toast', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => localStorage.setItem('user_token', 'bogus-token-from-the-test'));
  // The home tab asks for the member on its own as it shows; that request carries no token.
  const sent = page.waitForRequest((request) => request.url().includes('/olvano-app/api/v1/user/queryUser') && request.headers()['token'] !== '');
  const result = await page.evaluate(async () => {
    const handle = (
      window as unknown as {
        __olvano: { api: { queryUser: () => Promise<{ code: number }> }; store: { state: { userToken: unknown; userInfo: unknown } } };
      }
    ).__olvano;
    const envelope = await handle.api.queryUser();
    return {
      code: envelope.code,
      stored: localStorage.getItem('user_token'),
      userToken: handle.store.state.userToken,
      nickname: (handle.store.state.userInfo as { nickname?: string }).nickname,
    };
  });
  expect((await sent).headers()['token']).toBe('bogus-token-from-the-test');
  expect(result).toEqual({ code: 2, stored: null, userToken: '', nickname: '登录/注册' });
  await expect(page.locator('.van-toast')).toBeHidden();
});

test('the production build carries no console handle', async ({ page }) => {
  await page.goto(`${baseUrl()}/`);
  await expect(page.getByText('首页', { exact: true }).first()).toBeVisible();
  expect(await page.evaluate(() => '__olvano' in window)).toBe(false);
});
