import { readonly, ref, watch, type Ref } from 'vue';
import { usePageVisible } from '@/platform';

/**
 * True from the first moment the calling component's page is on screen. A page opened beneath a
 * linked page at start fetches no pictures until the member goes back to it, so the linked
 * page's pictures are not kept waiting behind pictures nobody sees.
 */
export function usePicturesAllowed(): Readonly<Ref<boolean>> {
  const visible = usePageVisible();
  const allowed = ref(visible.value);
  if (!allowed.value) {
    const stop = watch(visible, (now) => {
      if (!now) return;
      allowed.value = true;
      stop();
    });
  }
  return readonly(allowed);
}
