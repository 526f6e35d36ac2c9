import type { StyleProp, ViewStyle } from 'react-native';

/** One read code: `data` is the decoded text; the other fields travel along unread. */
export interface ScanResult {
  data: string;
  type?: string;
  [key: string]: unknown;
}

export interface BarcodeCameraProps {
  /** Called for every code the camera reads (possibly many times a second). */
  onRead: (result: ScanResult) => void;
  /** Told when the camera cannot scan here: no permission, or (browser) no barcode reader. */
  onUnavailable?: (reason: 'denied' | 'unsupported') => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
