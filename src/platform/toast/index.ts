// Temporary until the kit's toast lands.
export const showToast = (_text: string) => undefined;
export const ToastHost = () => null;
