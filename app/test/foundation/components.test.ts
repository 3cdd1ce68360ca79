import { mount } from '@vue/test-utils';
import { Dialog } from 'vant';
import { nextTick } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import customNav from '@/components/usually/customNav.vue';
import noData from '@/components/usually/noData.vue';
import tabHover from '@/components/usually/tabHover.vue';
import tipPopup from '@/components/usually/tipPopup.vue';
import * as platform from './fake-platform';

vi.mock('@/platform', () => import('./fake-platform'));

beforeEach(() => {
  platform.resetFakePlatform();
  // The tipPopup tests attach to the body and query it directly, so leftovers from another test
  // could match their selectors.
  document.body.innerHTML = '';
});

describe('customNav', () => {
  // Runs after the outer beforeEach, which empties the page defaults. These values therefore have
  // to be set here, not once for the whole suite.
  beforeEach(() => platform.setPageDefaults({ CustomBar: 89, StatusBar: 44, ScreenHeight: 812, WindowHeight: 812 }));

  it('is CustomBar high with its content below the status bar, and reserves its place', () => {
    const wrapper = mount(customNav, { slots: { left: '<i>back</i>', mid: '<b>标题</b>', right: '<i>more</i>' } });
    const bar = wrapper.get('[data-testid="custom-nav-bar"]').element as HTMLElement;
    expect(bar.style.height).toBe('89px');
    expect(bar.style.paddingTop).toBe('44px');
    expect(bar.style.backgroundColor).toBe('var(--olvano-surface)');
    expect(bar.classList.contains('custom-nav__bar--border')).toBe(true);
    // CustomBar minus StatusBar: 89 - 44 leaves 45 px for the content.
    expect((wrapper.get('.custom-nav__content').element as HTMLElement).style.height).toBe('45px');
    expect((wrapper.get('[data-testid="custom-nav-place"]').element as HTMLElement).style.height).toBe('89px');
    expect(wrapper.get('.custom-nav__side--left').text()).toBe('back');
    expect(wrapper.get('.custom-nav__mid').text()).toBe('标题');
    expect(wrapper.get('.custom-nav__side--right').text()).toBe('more');
  });

  it('takes the height a self-measuring screen gives it, with one full row of its own', () => {
    // The props win over the page defaults of 89 and 44. The row gets 68 - 24 = 44 px, and filling
    // the default slot takes the place of the middle section.
    const wrapper = mount(customNav, { props: { height: 68, statusBar: 24 }, slots: { default: '<i>row</i>' } });
    const bar = wrapper.get('[data-testid="custom-nav-bar"]').element as HTMLElement;
    expect([bar.style.height, bar.style.paddingTop]).toEqual(['68px', '24px']);
    expect((wrapper.get('.custom-nav__row').element as HTMLElement).style.height).toBe('44px');
    expect(wrapper.find('.custom-nav__mid').exists()).toBe(false);
    expect((wrapper.get('[data-testid="custom-nav-place"]').element as HTMLElement).style.height).toBe('68px');
  });

  it('draws no border and keeps no place when told so, with its own colour', () => {
    const wrapper = mount(customNav, { props: { isShowBorder: false, isShowPlace: false, bgColor: 'transparent' } });
    const bar = wrapper.get('[data-testid="custom-nav-bar"]').element as HTMLElement;
    expect(bar.classList.contains('custom-nav__bar--border')).toBe(false);
    expect(bar.style.backgroundColor).toBe('transparent');
    // The placeholder element stays in the document and only collapses to zero height, so it can
    // still be found.
    expect((wrapper.get('[data-testid="custom-nav-place"]').element as HTMLElement).style.height).toBe('0px');
  });
});

describe('noData', () => {
  // Types 2 and 3 have fixed texts, and type 2 ignores a given ndText, while 1, 4 and 5 show the
  // caller's. Only type 4 draws the svg glyph, and the others show the picture. The last row
  // passes '2' as text and expects the same result as the number.
  it.each<[Record<string, unknown>, string, boolean]>([
    [{}, '暂无数据', false],
    [{ ndType: 1, ndText: '暂无新消息 ~' }, '暂无新消息 ~', false],
    [{ ndType: 2, ndText: 'ignored' }, '搜索没有结果～', false],
    [{ ndType: 3 }, '您的购物车空空如也～', false],
    [{ ndType: 4, ndText: '空' }, '空', true],
    [{ ndType: 5, ndText: '没有记录' }, '没有记录', false],
    [{ ndType: '2' }, '搜索没有结果～', false],
  ])('with %j shows "%s"', (props, text, glyph) => {
    // A type of '1' is passed alongside in every row, and the outcome must still follow ndType.
    const wrapper = mount(noData, { props, attrs: { type: '1' } });
    expect(wrapper.get('.no-data__text').text()).toBe(text);
    expect(wrapper.find('svg').exists()).toBe(glyph);
    expect(wrapper.find('.no-data__picture').exists()).toBe(!glyph);
  });

  it('writes in its colour', () => {
    const wrapper = mount(noData, { props: { color: '#ffffff' } });
    // Compares the colour as written, so it needs a test DOM that does not convert hex values to
    // rgb().
    expect((wrapper.element as HTMLElement).style.color).toBe('#ffffff');
  });
});

describe('tabHover', () => {
  const list = [{ name: '关注' }, { name: '推荐' }, { name: '附近' }];

  it('highlights the second item before any tap', () => {
    const wrapper = mount(tabHover, { props: { list } });
    const items = wrapper.findAll('.tab-hover__item');
    expect(items.map((item) => item.classes('tab-hover__item--active'))).toEqual([false, true, false]);
  });

  it('moves the highlight before the listener runs, and keeps it even if the listener refuses', async () => {
    let activeDuringListener: boolean[] = [];
    const wrapper = mount(tabHover, {
      props: {
        list,
        // Reads the index while the event is being handled. The closure may refer to wrapper
        // because it runs only on the click, after mount has returned.
        onTabChangeEvent: () => {
          activeDuringListener = [(wrapper.vm as unknown as { currentTabIndex: number }).currentTabIndex === 0];
        },
      },
    });
    await wrapper.findAll('.tab-hover__item')[0]!.trigger('click');
    // The outer array lists emissions and the inner one their arguments, so this also proves that
    // the tap emitted exactly once.
    expect(wrapper.emitted('tabChangeEvent')).toEqual([[{ item: list[0], index: 0 }]]);
    expect(activeDuringListener).toEqual([true]);
    expect(wrapper.findAll('.tab-hover__item')[0]!.classes()).toContain('tab-hover__item--active');
  });

  it('shows nothing with the default empty list', () => {
    expect(mount(tabHover).findAll('.tab-hover__item')).toHaveLength(0);
  });
});

describe('tipPopup', () => {
  it('opens with its prompt and raises doConfirm on confirmation', async () => {
    const heard = vi.fn();
    platform.events.on('doConfirm', heard);
    const wrapper = mount(tipPopup, { props: { prompt: '确认删除历史记录？' }, attachTo: document.body, global: { components: { VanDialog: Dialog } } });
    (wrapper.vm as unknown as { open: () => void }).open();
    await nextTick();
    await nextTick();
    expect(document.body.textContent).toContain('确认删除历史记录？');
    const dialog = document.body.querySelector('.van-dialog')!;
    expect([dialog.getAttribute('aria-label'), dialog.hasAttribute('aria-labelledby')]).toEqual(['确认删除历史记录？', false]);
    const confirm = document.body.querySelector<HTMLButtonElement>('.van-dialog__confirm');
    expect(confirm).not.toBeNull();
    confirm!.click();
    await nextTick();
    expect(heard).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('raises nothing when declined', async () => {
    const wrapper = mount(tipPopup, { props: { prompt: '确定吗？' }, attachTo: document.body, global: { components: { VanDialog: Dialog } } });
    (wrapper.vm as unknown as { open: () => void }).open();
    await nextTick();
    await nextTick();
    document.body.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click();
    await nextTick();
    // Checks the whole emit mock, so an event of any name would fail, not just doConfirm.
    expect(platform.events.emit).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
