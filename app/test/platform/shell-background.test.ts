/*
 * Follows the shell's background through a slow start: the entry page's component is held back,
 * the bare shell is inspected, then the page is let through and the shell inspected again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, settle, testOptions, type MountedApp } from './support/mount-app';

let mounted: MountedApp | undefined;

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

describe('the shell before and after the first page', () => {
  it('paints no window colour until the entry page is drawn, then the window colour', async () => {
    let release: (() => void) | undefined;
    const entry = defineComponent({ render: () => h('div', { 'data-test-page': '/t1' }) });
    const options = testOptions();
    // The loader runs when the route is first needed and only then sets release; its promise stays
    // pending until that is called. It resolves to an object with a default key, the shape a
    // dynamic import gives.
    options.routes = options.routes.map((route) =>
      route.path === '/t1' ? { ...route, component: () => new Promise((resolve) => (release = () => resolve({ default: entry }))) } : route,
    );
    mounted = await mountApp(null, options);
    const shell = mounted.element.querySelector<HTMLElement>('.pf-shell');
    expect(mounted.element.querySelector('section.pf-page')).toBeNull();
    expect(shell?.style.background).toBe('');

    release?.();
    await settle();
    expect(mounted.element.querySelector('section.pf-page')).not.toBeNull();
    expect(shell?.style.backgroundColor).toMatch(/^(#000|rgb\(0, 0, 0\))$/);
  });
});
