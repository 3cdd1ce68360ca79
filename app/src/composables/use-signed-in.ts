import { ref, watch, type Ref } from 'vue';
import { onShow } from '@/platform';
import { useApp } from './use-app';

/**
 * Whether a member is logged in, for a screen that shows only a member's own data: read when the
 * screen is set up, again on every show, and whenever the session is reset (a token the service
 * no longer accepts is removed then).
 */
export function useSignedIn(): Readonly<Ref<boolean>> {
  const { store, isLoggedIn } = useApp();
  const signedIn = ref(isLoggedIn());
  const check = (): void => {
    signedIn.value = isLoggedIn();
  };
  onShow(check);
  watch(() => store.state.userToken, check);
  return signedIn;
}
