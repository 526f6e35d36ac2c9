import type { AlertButton, AlertOptions } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

type Listener = () => void;

/**
 * The alerts waiting to be shown, oldest first. Like the phone's dialogs, a second alert waits until
 * the first is answered instead of replacing it.
 */
export function createAlertQueue() {
  let items: readonly QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((fn) => fn());

  return {
    push(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
      const list = Array.isArray(buttons) && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      items = [...items, { id: nextId++, title: String(title ?? ''), message, buttons: list, options }];
      emit();
    },
    current(): QueuedAlert | undefined {
      return items[0];
    },
    snapshot(): readonly QueuedAlert[] {
      return items;
    },
    /** Takes the alert off the queue first, so a handler that raises a new alert sees it shown next. */
    answer(id: number, button?: AlertButton): void {
      const item = items.find((a) => a.id === id);
      if (!item) return;
      items = items.filter((a) => a.id !== id);
      emit();
      if (button) button.onPress?.();
      else item.options?.onDismiss?.();
    },
    clear(): void {
      items = [];
      emit();
    },
    subscribe(fn: Listener): () => void {
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },
  };
}
