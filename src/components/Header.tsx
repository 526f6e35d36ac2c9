/*
 * Draws a screen's top bar as one row of a left box, a title area and a right box, with an
 * optional status bar and tall strip above and the offline strip below. The platform decides the
 * bar style, the default title placement and the shadow, and props adjust these. An icon record,
 * such as the one `backIcon` builds, passes through `Header` to `Side`, which hands it to
 * `KovalyIcon`. The network flag is read from the store, so a header must be rendered under a
 * store provider.
 */
import React, { isValidElement, type ReactElement } from 'react';
import {
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type StatusBarProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSelector } from 'react-redux';

import type { AppState } from '#/core/store';
import { color, font } from '#/core/theme';
import { _isIphoneX } from '#/core/utils';

import { KovalyIcon, type KovalyIconProps } from './KovalyIcon';
import { NoInternetBanner } from './NoInternetBanner';

/**
 * Either a finished element or a plain record of text and style; `Title` tells them apart with
 * `isValidElement`.
 */
export type HeaderTitle = ReactElement | { text?: string; style?: StyleProp<TextStyle> } | null;

export interface HeaderProps {
  leftIcon?: KovalyIconProps;
  rightIcon?: KovalyIconProps;
  /** An element of the screen's own in place of a side glyph. */
  leftComponent?: ReactElement | null;
  /**
   * Takes precedence over `rightIcon` when both are given, as `leftComponent` does over
   * `leftIcon`.
   */
  rightComponent?: ReactElement | null;
  centerComponent?: HeaderTitle;
  /** Where the title stands; by default left on Android (and the browser) and centred on iOS. */
  placement?: 'left' | 'center';
  containerStyle?: StyleProp<ViewStyle>;
  centerContainerStyle?: StyleProp<ViewStyle>;
  leftContainerStyle?: StyleProp<ViewStyle>;
  rightContainerStyle?: StyleProp<ViewStyle>;
  /**
   * Colours the bar and the tall strip, and is applied after `containerStyle`, so a background set
   * there has no effect.
   */
  backgroundColor?: string;
  statusBarProps?: StatusBarProps;
  noShadow?: boolean;
  /**
   * True by default, so iOS gets a shadow only when a screen passes false. The Android flag works
   * the other way, and `noShadow` overrules both.
   */
  noShadowIOS?: boolean;
  noShadowAndroid?: boolean;
  testID?: string;
}

const isIOS = () => Platform.OS === 'ios';

/** The back glyph every screen below the main tabs puts at the left of its `Header`. */
export function backIcon(onPress: () => void, extra?: Partial<KovalyIconProps>): KovalyIconProps {
  // `extra` is spread last and can therefore replace any entry, including the press handler and
  // the test ID.
  return {
    name: isIOS() ? 'navigation-arrow-back-ios' : 'navigation-arrow-backward',
    size: 28,
    color: color.dark,
    onPress,
    testID: 'header-back',
    ...extra,
  };
}

function Title({ title }: { title: HeaderTitle | undefined }) {
  if (title === undefined || title === null) return null;
  if (isValidElement(title)) return title;
  // Null, undefined and elements have already returned, so only the plain record is left for the
  // cast.
  const { text, style } = title as { text?: string; style?: StyleProp<TextStyle> };
  return (
    <Text testID="header-title" numberOfLines={1} style={[styles.title, style]}>
      {text}
    </Text>
  );
}

function Side({
  icon,
  element,
  style,
  testID,
}: {
  icon?: KovalyIconProps;
  element?: ReactElement | null;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  // With nothing to show the box is left out altogether, so the centre, which has `flex: 1`, takes
  // over its 50 of width.
  if (!icon && !element) return null;
  return (
    <View testID={testID} style={[styles.side, style]}>
      {element ?? (icon ? <KovalyIcon {...icon} /> : null)}
    </View>
  );
}

/** Screen title bar with the offline strip under it while the store says the internet is unreachable. */
export function Header({
  leftIcon,
  rightIcon,
  leftComponent,
  rightComponent,
  centerComponent,
  placement,
  containerStyle,
  centerContainerStyle,
  leftContainerStyle,
  rightContainerStyle,
  backgroundColor = color.light,
  statusBarProps,
  noShadow = false,
  noShadowIOS = true,
  noShadowAndroid = false,
  testID = 'header',
}: HeaderProps) {
  // Any falsy value shows the strip, so a state that isn't known yet counts as offline.
  const isReachable = useSelector((s: AppState) => s.network.isReachable);
  const ios = isIOS();
  const where = placement ?? (ios ? 'center' : 'left');
  // These two flags must agree with the test in `Side`, since the title's inset and balancing
  // padding assume that a box is there exactly when its flag is true.
  const hasLeft = Boolean(leftIcon || leftComponent);
  const hasRight = Boolean(rightIcon || rightComponent);

  let shadow: ViewStyle | undefined;
  if (!noShadow && ios && !noShadowIOS) shadow = color.shadow;
  // This branch serves every platform other than iOS, the browser included.
  if (!noShadow && !ios && !noShadowAndroid) shadow = color.shadowHigh;

  // A centred title stays centred on the bar when only one side holds a glyph.
  const balance: ViewStyle | undefined =
    where === 'center' && hasLeft !== hasRight ? (hasLeft ? { paddingRight: 50 } : { paddingLeft: 50 }) : undefined;

  // Balancing example: on a bar 360 wide with only a left glyph, the content runs from 5 to 355
  // and the glyph box ends at 55. The right padding of 50 ends the title area at 305, so its
  // middle is 180, that of the bar. `centerContainerStyle` comes last and can override the
  // padding.
  return (
    <View testID={testID} style={[styles.outer, shadow]}>
      {statusBarProps ? <StatusBar {...statusBarProps} /> : null}
      {_isIphoneX() ? <View testID="header-tall-strip" style={[styles.tallStrip, { backgroundColor }]} /> : null}
      <View testID="header-bar" style={[ios ? styles.barIOS : styles.barAndroid, containerStyle, { backgroundColor }]}>
        <Side icon={leftIcon} element={leftComponent} style={leftContainerStyle} testID="header-left" />
        <View
          testID="header-center"
          style={[
            styles.center,
            { alignItems: where === 'center' ? 'center' : 'flex-start' },
            !hasLeft && where === 'left' ? styles.leftInset : undefined,
            balance,
            centerContainerStyle,
          ]}
        >
          <Title title={centerComponent} />
        </View>
        <Side icon={rightIcon} element={rightComponent} style={rightContainerStyle} testID="header-right" />
      </View>
      {isReachable ? null : <NoInternetBanner />}
    </View>
  );
}

/**
 * The width of `side` is repeated as the balancing padding in `Header`, so the two must change
 * together. The iOS height of 68 includes its top padding of 22 and the border of 1, which leaves
 * 45 for the content.
 */
const styles = StyleSheet.create({
  outer: { width: '100%', zIndex: 1 },
  tallStrip: { height: 22 },
  barAndroid: {
    height: 54,
    paddingTop: 0,
    paddingHorizontal: 5,
    borderBottomWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  barIOS: {
    height: 68,
    paddingTop: 22,
    paddingHorizontal: 5,
    borderBottomWidth: 1,
    borderBottomColor: color.darkS1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: { width: 50, alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, justifyContent: 'center' },
  leftInset: { paddingLeft: 11 },
  title: { fontFamily: font.bold, fontSize: 18, color: color.dark },
});

export default Header;
