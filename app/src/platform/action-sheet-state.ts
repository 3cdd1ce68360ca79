import { reactive } from 'vue';
import type { ActionSheetResult } from './types';

interface PendingSheet {
  id: number;
  resolve: (result: ActionSheetResult) => void;
  reject: (reason: { cancelled: true }) => void;
}

export const actionSheetState = reactive({ show: false, items: [] as string[], itemColor: undefined as string | undefined });

let pending: PendingSheet | undefined;
let lastId = 0;

/** The sheet now open (0 when none). */
export function openSheetId(): number {
  return pending?.id ?? 0;
}

/** Ends sheet `id` (the open one by default): an index picks that item, undefined cancels. */
export function settleActionSheet(index: number | undefined, id = openSheetId()): void {
  const current = pending;
  if (current === undefined || current.id !== id) return;
  pending = undefined;
  actionSheetState.show = false;
  if (index === undefined) current.reject({ cancelled: true });
  else current.resolve({ tapIndex: index });
}

export function openActionSheet(items: string[], itemColor: string | undefined): Promise<ActionSheetResult> {
  // A sheet still open is cancelled by the new one.
  settleActionSheet(undefined);
  lastId += 1;
  const id = lastId;
  return new Promise<ActionSheetResult>((resolve, reject) => {
    pending = { id, resolve, reject };
    actionSheetState.items = [...items];
    actionSheetState.itemColor = itemColor;
    actionSheetState.show = true;
  });
}
