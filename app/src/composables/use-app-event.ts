import { getCurrentScope, onScopeDispose } from 'vue';
import { listenAppEvent } from '@/events/app-events';
import type { AppEventHandler, AppEventName } from '@/events/app-events';

/**
 * Hears an app-wide event for as long as the calling component (or effect scope) lives: a
 * screen's subscription ends when it is unloaded.
 */
export function useAppEvent<Name extends AppEventName>(name: Name, handler: AppEventHandler<Name>): void {
  if (getCurrentScope() === undefined) throw new Error(`useAppEvent("${name}") needs a component setup or an effect scope`);
  const stop = listenAppEvent(name, handler);
  onScopeDispose(stop);
}
