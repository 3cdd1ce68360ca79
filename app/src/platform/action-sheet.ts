import { createApp } from 'vue';
import { openActionSheet } from './action-sheet-state';
import ActionSheetHost from './components/ActionSheetHost.vue';
import type { ActionSheetOptions, ActionSheetResult } from './types';

let mounted = false;

/** The sheet lives in its own small app so it works before (and apart from) the page stack. */
function ensureHost(): void {
  if (mounted || typeof document === 'undefined') return;
  const holder = document.createElement('div');
  holder.setAttribute('data-platform', 'action-sheet-host');
  document.body.appendChild(holder);
  createApp(ActionSheetHost).mount(holder);
  mounted = true;
}

/** Resolves with the chosen item; rejects with `{ cancelled: true }` when the member closes it. */
export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  const items = Array.isArray(options.itemList) ? options.itemList.map((item) => String(item)) : [];
  if (items.length === 0) return Promise.reject(new Error('showActionSheet: itemList is empty'));
  ensureHost();
  return openActionSheet(items, options.itemColor);
}
