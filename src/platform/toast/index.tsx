import { Platform, ToastAndroid } from 'react-native';

import { toastStore } from './store';
import type { ShowToast, ToastHostComponent } from './types';
import { ToastView } from './ToastView';

/** A short message at the bottom of the screen: the system toast on Android, our own on iOS. */
export const showToast: ShowToast = (text) => {
  if (Platform.OS === 'android') ToastAndroid.show(String(text ?? ''), ToastAndroid.SHORT);
  else toastStore.show(text);
};

/** Mount once near the root: iOS has no system toast, so ours is drawn here. */
export const ToastHost: ToastHostComponent = () => {
  if (Platform.OS === 'android') return null;
  return <ToastView />;
};
