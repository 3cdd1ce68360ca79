/*
 * Opens the in-app web viewer for four addresses and checks the title in the bar, the address of
 * the embedded frame and the heading of the page loaded in it. The cases share one browser page
 * and run in turn, so a failing case stops those after it.
 */
import { expect, test } from '../../support/test.js';
import { baseUrl, openRoute, ROUTES } from './support.js';

/**
 * The first two rows expect the same agreement: without an origin the viewer shows what origin=1
 * shows.
 */
const DOCUMENTS: Array<{ query: string; title: string; path: string; heading: string }> = [
  { query: '', title: '用户服务协议', path: '/userProtocol.html', heading: 'Olvano用户服务协议' },
  { query: '?origin=1', title: '用户服务协议', path: '/userProtocol.html', heading: 'Olvano用户服务协议' },
  { query: '?origin=2', title: '隐私政策', path: '/privacy.html', heading: '隐私政策' },
  { query: '?origin=3', title: '账号注销协议', path: '/closeUser.html', heading: 'Olvano账号注销协议' },
];

test('shows each legal document from the website with its title in the bar', async ({ page }) => {
  for (const document of DOCUMENTS) {
    const viewer = await openRoute(page, `${ROUTES.web}${document.query}`);
    await expect(viewer.locator('.pf-navbar__title'), document.query).toHaveText(document.title);
    const view = viewer.getByTestId('web-view');
    await expect(view).toHaveAttribute('src', `${baseUrl()}${document.path}`);
    // The page itself loads inside the view.
    await expect(viewer.frameLocator('[data-testid="web-view"]').locator('h1')).toContainText(document.heading);
    // boundingBox() gives null for an element that is not visible; box?.width then fails the
    // comparison instead of throwing.
    const box = await view.boundingBox();
    expect(box?.width).toBe(375);
  }
});
