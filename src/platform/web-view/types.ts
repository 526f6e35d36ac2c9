import type { StyleProp, ViewStyle } from 'react-native';

/** Shows one page packaged with the app. The page stays in place: its links open in the system browser. */
export interface LocalPageViewProps {
  /** The page's HTML. */
  html: string;
  /** Called once the page has been drawn. */
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
