import { toastStore } from './store';
import { ToastView } from './ToastView';

/** A short message at the bottom of the page. */
export function showToast(text: string): void {
  toastStore.show(text);
}

/** Mount once near the root of the app. */
export function ToastHost() {
  return <ToastView />;
}
