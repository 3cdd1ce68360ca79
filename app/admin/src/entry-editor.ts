import type { FormInstance } from 'element-plus';
import { reactive, ref } from 'vue';
import type { ConsoleAnswer, ConsoleName, ConsoleRequest } from '@olvano/protocol/contract/admin';
import { callRoute } from './api';
import { attempt, confirmStep } from './feedback';

/** Each kind of entry the editor adds and edits, by its routes in the console table; null where a kind has none. */
const ENTRY_ROUTES = {
  hospitals: { detail: 'hospitalDetail', create: 'hospitalCreate', update: 'hospitalUpdate', hidden: 'hospitalSetHidden', order: 'hospitalSetOrder' },
  doctors: { detail: 'doctorDetail', create: 'doctorCreate', update: 'doctorUpdate', hidden: 'doctorSetHidden', order: 'doctorSetOrder' },
  cases: { detail: 'caseDetail', create: 'caseCreate', update: 'caseUpdate', hidden: 'caseSetHidden', order: null },
  banners: { detail: null, create: 'bannerCreate', update: 'bannerUpdate', hidden: 'bannerSetHidden', order: 'bannerSetOrder' },
} as const;

type EntryRoutes = typeof ENTRY_ROUTES;
export type EntryKind = keyof EntryRoutes;

/** The entry as stored, which the form is filled from. */
type StoredOf<K extends EntryKind> = EntryRoutes[K]['detail'] extends infer D extends ConsoleName ? ConsoleAnswer<D> : never;
/** What the add and the edit send. */
type BodyOf<K extends EntryKind> = ConsoleRequest<EntryRoutes[K]['create']>;

/**
 * Adding and editing one kind of directory entry: `fromStored` turns the stored row into the form,
 * `toBody` the form into what the service reads. After a save the list reloads.
 */
export function useEntryEditor<K extends EntryKind, F extends object>(
  kind: K,
  empty: () => F,
  fromStored: (row: StoredOf<K>) => F,
  toBody: (form: F) => BodyOf<K>,
  reload: () => Promise<void>,
) {
  const routes: EntryRoutes[EntryKind] = ENTRY_ROUTES[kind];
  const form = reactive(empty()) as F;
  const formRef = ref<FormInstance>();
  const visible = ref(false);
  const busy = ref(false);
  const editingId = ref<number | null>(null);

  function startNew(preset: Partial<F> = {}): void {
    Object.assign(form, empty(), preset);
    editingId.value = null;
    visible.value = true;
  }

  async function startEdit(id: number): Promise<void> {
    const detail = routes.detail;
    if (detail === null) return;
    const row = await attempt(() => callRoute(detail, id) as Promise<StoredOf<K>>);
    if (!row) return;
    Object.assign(form, fromStored(row));
    editingId.value = id;
    visible.value = true;
  }

  async function save(): Promise<void> {
    if (busy.value || !(await formRef.value?.validate().catch(() => false))) return;
    busy.value = true;
    const id = editingId.value;
    const body = toBody(form);
    const saved = await attempt(() => (id === null ? callRoute(routes.create, undefined, body) : callRoute(routes.update, id, body)), '已保存');
    busy.value = false;
    if (saved) {
      visible.value = false;
      await reload();
    }
  }

  async function setHidden(id: number, name: string, hidden: boolean): Promise<void> {
    if (hidden && !(await confirmStep(`隐藏后用户将看不到“${name}”，确定隐藏吗？`))) return;
    if (await attempt(() => callRoute(routes.hidden, id, { hidden }), hidden ? '已隐藏' : '已显示')) await reload();
  }

  async function setOrder(id: number, sort: number): Promise<void> {
    const order = routes.order;
    if (order === null) return;
    if (await attempt(() => callRoute(order, id, { sort }), '排序已更新')) await reload();
  }

  return { form, formRef, visible, busy, editingId, startNew, startEdit, save, setHidden, setOrder };
}

export function keysOf(value: unknown): string[] {
  // `'a,b'` gives `['a', 'b']`; the empty text gives `[]`, where a plain split would give `['']`.
  return typeof value === 'string' && value !== '' ? value.split(',') : [];
}
