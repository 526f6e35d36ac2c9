import type React from 'react';

/** Shows a short message at the bottom of the screen. */
export type ShowToast = (text: string) => void;

/** Mounted once near the root; draws the toasts where the platform has none of its own. */
export type ToastHostComponent = () => React.ReactElement | null;
