/** The app-wide event channel. Handlers run in the order they were added; one failing does not stop the rest. */

export type EventHandler = (...args: unknown[]) => void;

export interface EventChannel {
  on(name: string, handler: EventHandler): void;
  once(name: string, handler: EventHandler): void;
  /** Without a handler every handler of the event is removed. */
  off(name: string, handler?: EventHandler): void;
  emit(name: string, ...args: unknown[]): void;
}

interface Listener {
  handler: EventHandler;
  once: boolean;
}

/**
 * Each call makes a separate channel whose methods close over one private map and never use
 * `this`, so they can be passed around detached. A name stays in the map only while it has
 * listeners.
 */
export function createEventChannel(): EventChannel {
  const listeners = new Map<string, Listener[]>();

  const add = (name: string, handler: EventHandler, once: boolean): void => {
    if (typeof handler !== 'function') throw new TypeError(`events: the handler for "${name}" is not a function`);
    const list = listeners.get(name) ?? [];
    // Duplicates are kept: a handler added twice runs twice per emit.
    list.push({ handler, once });
    listeners.set(name, list);
  };

  return {
    on: (name, handler) => add(name, handler, false),
    once: (name, handler) => add(name, handler, true),
    off(name, handler) {
      if (handler === undefined) {
        listeners.delete(name);
        return;
      }
      const list = listeners.get(name);
      if (list === undefined) return;
      // Drops every registration of this handler, `once` ones included, into a new array, so an
      // emit already looping over the old one still calls it.
      const kept = list.filter((listener) => listener.handler !== handler);
      if (kept.length === 0) listeners.delete(name);
      else listeners.set(name, kept);
    },
    emit(name, ...args) {
      const list = listeners.get(name);
      if (list === undefined) return;
      // The stored list is replaced before any handler runs. A `once` handler that emits the same
      // name is therefore not called again, and handlers added meanwhile wait for the next emit.
      const remaining = list.filter((listener) => !listener.once);
      if (remaining.length === 0) listeners.delete(name);
      else listeners.set(name, remaining);
      for (const listener of list) {
        try {
          listener.handler(...args);
        } catch (error) {
          console.error(`[platform] a handler of "${name}" failed:`, error);
        }
      }
    },
  };
}

export const events: EventChannel = createEventChannel();
