import { toastStore } from './store';
import type { ShowToast, ToastHostComponent } from './types';
import { ToastView } from './ToastView';

/** A short message at the bottom of the page. */
export const showToast: ShowToast = (text) => {
  toastStore.show(text);
};

/** Mount once near the root of the app. */
export const ToastHost: ToastHostComponent = () => {
  return <ToastView />;
};
