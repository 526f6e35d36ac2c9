/*
 * Draws the header purely from its props and keeps no state; presses are passed to the callbacks
 * it is given. The component first settles the waiting texts, then builds a title area and a
 * right-hand area, and hands both to `Header` as its centre and right components. The hint from
 * `waitingLines` also helps decide whether the title area can be pressed, so the wording and the
 * press behaviour have to be changed together.
 */
import React from 'react';
import { Image, Platform, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { User } from '#/api/types';
import { color, font } from '#/core/theme';

import { Header } from './Header';
import { KovalyIcon } from './KovalyIcon';
import type { VehicleWait } from './OvHeader.hooks';
import type { SelectedVehicle } from './VehicleSearch.types';

const AVATAR_PLACEHOLDER = require('../../resources/images/avatar.png');

/** "99+" above 99, the count otherwise; null while there is nothing unseen. */
export function badgeText(count: number): string | null {
  // Written as a negated comparison so that NaN, which fails every comparison, also gives null;
  // `count <= 0` would let it through and show "NaN".
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/**
 * The title area's two lines while no vehicle is shown: what is happening and, where the press can do
 * something about it, what it does (the picker when there is more than one vehicle, else a new look).
 */
export function waitingLines(waiting: VehicleWait, moreThanOne: boolean): [title: string, hint: string | null] {
  // The null hint does more than hide the second line: with no more than one vehicle known, it
  // also disables the press while loading.
  if (waiting === 'loading') return ['Loading...', null];
  if (waiting === 'none') return moreThanOne ? ['No vehicle chosen', 'Tap to choose one'] : ['No vehicle yet', 'Tap to check again'];
  // What remains is 'failed'. With several vehicles known, the list did load and a single vehicle
  // did not, hence the singular text and the offer to choose; otherwise the whole list is
  // reported.
  return moreThanOne ? ['Vehicle could not be loaded', 'Tap to choose one'] : ['Vehicles could not be loaded', 'Tap to try again'];
}

export interface OvHeaderBarProps {
  vehicle: SelectedVehicle | null;
  /**
   * Treated as 'loading' when left out.
   */
  waiting?: VehicleWait;
  moreThanOne: boolean;
  avatar: Partial<User>;
  /**
   * The raw count; `badgeText` turns it into the drawn text, and 0 leaves the bell without a
   * badge.
   */
  newNotifications: number;
  showVehicle?: boolean;
  /**
   * Ignored when `showVehicle` is set.
   */
  title?: string;
  showNotifications?: boolean;
  showAvatar?: boolean;
  hidden?: boolean;
  /**
   * Runs for every press on the title area, so `OvHeader` uses it both to open the picker and to
   * retry the first selection.
   */
  showVehicles(): void;
  goToNotifications(): void;
  viewUserProfile(): void;
}

/** The app header as drawn: the vehicle selector or a title, the bell with its badge and the avatar. */
export function OvHeaderBar(props: OvHeaderBarProps) {
  const { vehicle, moreThanOne, avatar, newNotifications, showVehicle, title, showNotifications, showAvatar, hidden } =
    props;
  // Worked out on every render, but drawn only while `vehicle` is null.
  const [waitTitle, waitHint] = waitingLines(props.waiting ?? 'loading', moreThanOne);
  const { showVehicles, goToNotifications, viewUserProfile } = props;
  // The visible bar asks for light status bar content to suit its own background. With the bar
  // gone, iOS gets dark content instead, and other platforms render nothing.
  if (hidden) {
    return Platform.OS === 'ios' ? <StatusBar barStyle="dark-content" animated /> : null;
  }

  // The press is live when there are several vehicles, or when none is shown and a hint offers
  // something to do. One vehicle on show disables it; no vehicle with "Tap to check again" enables
  // it. Title and second line are nested in one text joined by a newline, so they share its limit
  // of two lines.
  const titleArea = showVehicle ? (
    <Pressable
      testID="ovheader-vehicle"
      accessibilityRole="button"
      disabled={!moreThanOne && (vehicle !== null || waitHint === null)}
      onPress={showVehicles}
      style={styles.titleTouch}
    >
      <View style={styles.titleRow}>
        <Text numberOfLines={2} style={styles.title}>
          <Text testID="ovheader-title">{vehicle ? vehicle.title : waitTitle}</Text>
          {vehicle || waitHint ? '\n' : null}
          {vehicle ? (
            <Text testID="ovheader-sim" style={styles.sim}>
              {vehicle.sim_number}
            </Text>
          ) : waitHint ? (
            <Text testID="ovheader-hint" style={styles.sim}>
              {waitHint}
            </Text>
          ) : null}
        </Text>
        {moreThanOne && vehicle ? (
          <KovalyIcon
            testID="ovheader-expand"
            name="navigation-expand-more"
            size={30}
            color={color.light}
            style={styles.expand}
          />
        ) : null}
      </View>
    </Pressable>
  ) : (
    <Text testID="ovheader-title" numberOfLines={1} style={styles.title}>
      {title}
    </Text>
  );

  const badge = badgeText(newNotifications);
  // Null when neither the bell nor the avatar is wanted. The avatar picture falls back to the
  // placeholder unless the stored image is a non-empty string.
  const rightArea =
    showNotifications || showAvatar ? (
      <View style={styles.right}>
        <Pressable testID="ovheader-bell" accessibilityRole="button" onPress={goToNotifications}>
          {showNotifications ? (
            <View style={styles.bellBox}>
              <KovalyIcon name="social-notifications-none" size={24} color={color.light} />
              {badge ? (
                <View style={styles.badge}>
                  <Text testID="ovheader-badge" style={styles.badgeText}>
                    {badge}
                  </Text>
                </View>
              ) : null}
            </View>
          ) : null}
        </Pressable>
        <View style={styles.gap} />
        {showAvatar ? (
          <Pressable
            testID="ovheader-avatar"
            accessibilityRole="button"
            accessibilityLabel={avatar.initials ?? undefined}
            onPress={viewUserProfile}
            style={styles.avatar}
          >
            <Image
              source={typeof avatar.image === 'string' && avatar.image !== '' ? { uri: avatar.image } : AVATAR_PLACEHOLDER}
              style={styles.avatarImage}
            />
          </Pressable>
        ) : null}
        <View style={styles.gap} />
      </View>
    ) : null;

  return (
    <Header
      testID="ovheader"
      noShadow
      placement="left"
      backgroundColor={color.primary}
      statusBarProps={{ barStyle: 'light-content' }}
      containerStyle={styles.bar}
      centerComponent={titleArea}
      rightComponent={rightArea}
      rightContainerStyle={styles.rightContainer}
    />
  );
}

/**
 * `sim` sets only a size because nested text inherits the font and colour of `title`. The avatar's
 * radius of 18 is half its side of 36, which with the hidden overflow crops the square picture to
 * a circle. The badge is positioned against the 40 by 40 `bellBox` and sticks out 2 to its right.
 */
const styles = StyleSheet.create({
  bar: { height: 72 },
  titleTouch: { width: '100%' },
  titleRow: { width: '95%', flexDirection: 'row', alignItems: 'center' },
  title: { fontFamily: font.bold, fontSize: 20.2, color: color.light, letterSpacing: 0.25, flexShrink: 1 },
  sim: { fontSize: 11.55 },
  expand: { paddingBottom: Platform.OS === 'ios' ? 16 : 17 },
  right: { flexDirection: 'row', alignItems: 'center' },
  rightContainer: { width: 'auto' },
  bellBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 1,
    right: -2,
    width: 28,
    borderRadius: 10,
    backgroundColor: color.error,
    borderWidth: 0,
    alignItems: 'center',
  },
  badgeText: { fontFamily: font.normal, fontSize: 11, color: color.light },
  gap: { width: 16 },
  avatar: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden', backgroundColor: color.light },
  avatarImage: { width: 36, height: 36 },
});

export default OvHeaderBar;
