/*
 * Holds the form state behind an add-and-edit dialog and sends its changes to the service.
 * `startNew` or `startEdit` fills the form and sets `editingId`, which `save` later reads to
 * choose between creating and updating. Requests run through `attempt`, which reports failures
 * itself and gives null, so the steps after a request depend on its result.
 */
import type { FormInstance } from 'element-plus';
import { reactive, ref } from 'vue';
import { api } from './api';
import { attempt, confirmStep } from './feedback';

/**
 * Adding and editing one kind of directory entry: `fromStored` turns the stored row into the form,
 * `toBody` the form into what the service reads. After a save the list reloads.
 */
export function useEntryEditor<F extends object>(
  path: string,
  empty: () => F,
  fromStored: (row: Record<string, unknown>) => F,
  toBody: (form: F) => unknown,
  reload: () => Promise<void>,
) {
  const form = reactive(empty()) as F;
  const formRef = ref<FormInstance>();
  const visible = ref(false);
  const busy = ref(false);
  const editingId = ref<number | null>(null);

  function startNew(preset: Partial<F> = {}): void {
    // Copies into the existing reactive object, since replacing it would cut the template's
    // bindings. `empty()` comes first to clear the last entry's values, then `preset` overrides
    // them.
    Object.assign(form, empty(), preset);
    editingId.value = null;
    visible.value = true;
  }

  async function startEdit(id: number): Promise<void> {
    const row = await attempt(() => api.get<Record<string, unknown>>(`${path}/${id}`));
    if (!row) return;
    // `fromStored` has to return every field: one it leaves out keeps the value of the entry
    // edited before.
    Object.assign(form, fromStored(row));
    editingId.value = id;
    visible.value = true;
  }

  async function save(): Promise<void> {
    // Stops a second click while a save is running; a failed validation, or a form not yet
    // mounted, also ends here.
    if (busy.value || !(await formRef.value?.validate().catch(() => false))) return;
    busy.value = true;
    // With path `/goods`, a new entry posts to `/goods` and entry 7 to `/goods/7`.
    const target = editingId.value === null ? path : `${path}/${editingId.value}`;
    const saved = await attempt(() => api.post(target, toBody(form)), '已保存');
    busy.value = false;
    // After a failure the dialog stays open with what was typed.
    if (saved) {
      visible.value = false;
      await reload();
    }
  }

  async function setHidden(id: number, name: string, hidden: boolean): Promise<void> {
    if (hidden && !(await confirmStep(`隐藏后用户将看不到“${name}”，确定隐藏吗？`))) return;
    if (await attempt(() => api.post(`${path}/${id}/hidden`, { hidden }), hidden ? '已隐藏' : '已显示')) await reload();
  }

  async function setOrder(id: number, sort: number): Promise<void> {
    if (await attempt(() => api.post(`${path}/${id}/order`, { sort }), '排序已更新')) await reload();
  }

  return { form, formRef, visible, busy, editingId, startNew, startEdit, save, setHidden, setOrder };
}

export function keysOf(value: unknown): string[] {
  // `'a,b'` gives `['a', 'b']`; the empty text gives `[]`, where a plain split would give `['']`.
  return typeof value === 'string' && value !== '' ? value.split(',') : [];
}
