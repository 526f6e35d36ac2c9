type Listener = () => void;

export interface ToastItem {
  id: number;
  text: string;
}

/** The toast on screen, if any. A new toast replaces the one showing, as the platform's toasts do. */
export function createToastStore() {
  let current: ToastItem | null = null;
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((fn) => fn());
  return {
    show(text: string): void {
      current = { id: nextId++, text: String(text ?? '') };
      emit();
    },
    hide(id: number): void {
      if (current?.id !== id) return;
      current = null;
      emit();
    },
    current(): ToastItem | null {
      return current;
    },
    subscribe(fn: Listener): () => void {
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },
  };
}

export const toastStore = createToastStore();
