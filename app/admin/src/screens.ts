/*
 * Holds the console's screens as one constant table, pairing a key, a title and a group with the
 * right the screen needs and its view. Importing the table loads no view: the dynamic imports sit
 * inside loader functions, and Vue runs a loader when its component is first rendered. Nothing
 * here checks `right`; the table only states it for the code that reads it.
 */
import { defineAsyncComponent, type Component } from 'vue';
import type { OperatorRight } from '@olvano/protocol/contract/admin';

export interface Screen {
  /**
   * Differs for each entry of `SCREENS`, while `group` and `right` repeat.
   */
  key: string;
  title: string;
  group: string;
  /** The right the screen needs; the service checks it again on every request. */
  right: OperatorRight;
  /**
   * An async wrapper in `SCREENS`; importing a view statically instead would load its code
   * together with this table.
   */
  view: Component;
}

/**
 * Entries of one group stand next to each other, so a new screen belongs beside its group. The
 * group does not decide the right: `hospitals` sits under 医美 yet needs `content`, the same right
 * as `goods` under 内容.
 */
export const SCREENS: readonly Screen[] = [
  { key: 'messages', title: '系统消息', group: '内容', right: 'content', view: defineAsyncComponent(() => import('./views/MessagesView.vue')) },
  { key: 'goods', title: '商品管理', group: '内容', right: 'content', view: defineAsyncComponent(() => import('./views/GoodsView.vue')) },
  { key: 'categories', title: '商品分类', group: '内容', right: 'content', view: defineAsyncComponent(() => import('./views/CategoriesView.vue')) },
  { key: 'banners', title: '商城轮播', group: '内容', right: 'content', view: defineAsyncComponent(() => import('./views/BannersView.vue')) },
  { key: 'reports', title: '举报处理', group: '内容', right: 'content', view: defineAsyncComponent(() => import('./views/ReportsView.vue')) },
  { key: 'hospitals', title: '医院管理', group: '医美', right: 'content', view: defineAsyncComponent(() => import('./views/HospitalsView.vue')) },
  { key: 'doctors', title: '医生管理', group: '医美', right: 'content', view: defineAsyncComponent(() => import('./views/DoctorsView.vue')) },
  { key: 'cases', title: '案例管理', group: '医美', right: 'content', view: defineAsyncComponent(() => import('./views/CasesView.vue')) },
  { key: 'members', title: '用户查询', group: '用户', right: 'members', view: defineAsyncComponent(() => import('./views/MembersView.vue')) },
  { key: 'withdrawals', title: '提现审核', group: '财务', right: 'finance', view: defineAsyncComponent(() => import('./views/WithdrawalsView.vue')) },
  { key: 'points', title: '积分与账单', group: '财务', right: 'finance', view: defineAsyncComponent(() => import('./views/PointsView.vue')) },
  { key: 'contracts', title: '合同管理', group: '系统', right: 'admin', view: defineAsyncComponent(() => import('./views/ContractsView.vue')) },
  { key: 'settings', title: '系统设置', group: '系统', right: 'admin', view: defineAsyncComponent(() => import('./views/SettingsView.vue')) },
  { key: 'operators', title: '操作员', group: '系统', right: 'admin', view: defineAsyncComponent(() => import('./views/OperatorsView.vue')) },
  { key: 'audit', title: '操作日志', group: '系统', right: 'admin', view: defineAsyncComponent(() => import('./views/AuditView.vue')) },
];
