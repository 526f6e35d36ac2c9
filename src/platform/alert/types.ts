/** One button of an alert, as React Native's `Alert.alert` takes them. */
export interface AlertButton {
  text?: string;
  onPress?: (value?: string) => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** A press outside the alert (or the back button / Escape) dismisses it without a button. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export type AlertFunction = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;
