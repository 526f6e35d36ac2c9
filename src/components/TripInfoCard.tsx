/*
 * Draws one trip as a column: the start row, a middle part and the end row. The middle is either a
 * single chevron or a rail with three figures beside it, depending on `shortView`. Addresses and
 * times are shown just as the caller passes them, while the chip tint and the alarm colour are
 * worked out by helpers. The finished card is wrapped in a touchable only when there is something
 * to press.
 */
import React from 'react';
import {
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { color, font } from '#/core/theme';

import { drivingAlarmColor } from './cardRules';
import { withAlpha } from './format';
import { KovalyIcon } from './KovalyIcon';

export interface TripInfoCardProps {
  startAddress?: string;
  endAddress?: string;
  startTime?: string;
  endTime?: string;
  /**
   * Applies to both addresses, as does `addressTextStyle`.
   */
  numberOfAddressLines?: number;
  addressTextStyle?: StyleProp<TextStyle>;
  distance?: string | number;
  tripTime?: string;
  /**
   * A missing count is shown as 0. The raw value, possibly undefined, is what `drivingAlarmColor`
   * receives.
   */
  drivingAlarms?: number;
  /**
   * Adds a "Previous Day" line above the start chip; the end row has no such line.
   */
  startedYesterday?: boolean;
  /** #rrggbb; the time chips take it with 9 % opacity. */
  colorCode?: string;
  /**
   * Leaves out distance, duration and alarms; both addresses and both times stay.
   */
  shortView?: boolean;
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One line of the middle part. The children sit inside a single `Text`, so a nested `Text`, such
 * as the alarm count, flows on the same line with a colour of its own.
 */
function Stat({ icon, children, testID }: { icon: string; children: React.ReactNode; testID: string }) {
  return (
    <View style={styles.stat}>
      <KovalyIcon name={icon} size={14} color={color.darkS2} />
      <Text testID={testID} numberOfLines={1} style={styles.statText}>
        {children}
      </Text>
    </View>
  );
}

/** One trip: start and end with their times, and (unless short) distance, duration and driving alarms. */
export function TripInfoCard({
  startAddress,
  endAddress,
  startTime,
  endTime,
  numberOfAddressLines = 1,
  addressTextStyle,
  distance,
  tripTime,
  drivingAlarms,
  startedYesterday,
  colorCode = color.primary,
  shortView = false,
  onPress,
  containerStyle,
  testID = 'trip-card',
}: TripInfoCardProps) {
  // The default parameter covers only undefined; `||` also catches an empty string, which would
  // otherwise reach the glyphs and chips as a colour.
  const tint = colorCode || color.primary;
  // The '17' is a hexadecimal alpha: 23 of 255, or about 9 %. Start and end chips share this one
  // style array, so they cannot drift apart.
  const chip = [styles.chip, { backgroundColor: withAlpha(tint, '17', color.primary) }];
  // Built before the press handling is decided, so the pressable and the plain card have the same
  // content. Missing figures leave their labels in place: a distance of 12.5 reads "Distance 12.5
  // Km" and 0 still reads "Distance 0 Km", because `??` replaces only null and undefined.
  const card = (
    <View testID={testID} style={[styles.card, containerStyle]}>
      <View style={styles.row}>
        <KovalyIcon name="maps-my-location" size={16} color={tint} />
        <Text numberOfLines={numberOfAddressLines} style={[styles.address, addressTextStyle]}>
          {startAddress}
        </Text>
        <View style={styles.timeColumn}>
          {startedYesterday ? (
            <Text testID="trip-previous-day" style={[styles.small, { color: tint }]}>
              Previous Day
            </Text>
          ) : null}
          <View testID="trip-start-chip" style={chip}>
            <Text style={[styles.small, { color: tint }]}>{startTime}</Text>
          </View>
        </View>
      </View>

      {shortView ? (
        <KovalyIcon name="navigation-expand-more" size={17} color={color.darkS2} />
      ) : (
        <View style={styles.middle}>
          <View style={styles.rail}>
            <View style={styles.bar} />
            <KovalyIcon name="navigation-expand-more" size={17} color={color.darkS2} />
            <View style={styles.bar} />
          </View>
          <View style={styles.stats}>
            <Stat icon="action-range" testID="trip-distance">
              {`Distance ${distance ?? ''} Km`}
            </Stat>
            <Stat icon="action-query-builder" testID="trip-time">
              {`Trip Time ${tripTime ?? ''}`}
            </Stat>
            <Stat icon="alert-error-outline" testID="trip-alarms">
              {'Driving Alarm(s)  '}
              <Text testID="trip-alarm-count" style={{ color: drivingAlarmColor(drivingAlarms) }}>
                {String(drivingAlarms ?? 0)}
              </Text>
            </Stat>
          </View>
        </View>
      )}

      <View style={styles.row}>
        <KovalyIcon name="maps-place" size={18} color={tint} />
        <Text numberOfLines={numberOfAddressLines} style={[styles.address, addressTextStyle]}>
          {endAddress}
        </Text>
        <View style={styles.timeColumn}>
          <View testID="trip-end-chip" style={chip}>
            <Text style={[styles.small, { color: tint }]}>{endTime}</Text>
          </View>
        </View>
      </View>
    </View>
  );
  // The wrapper makes the whole card one button, so it is added only when a press does something.
  if (!onPress) return card;
  return (
    <TouchableWithoutFeedback accessibilityRole="button" onPress={onPress}>
      {card}
    </TouchableWithoutFeedback>
  );
}

/**
 * The chip has a fixed width, so the start and end times line up whatever their length. The rail
 * is 17 wide to match the chevron drawn between its two bars, and `address` takes the width that
 * is left, which pushes the time column to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: color.light,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    borderBottomWidth: 0.5,
    borderBottomColor: color.darkS1,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  address: { flex: 1, marginHorizontal: 10, fontFamily: font.normal, fontSize: 13.47, color: color.dark },
  timeColumn: { alignItems: 'center' },
  chip: { width: 80, height: 28, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  small: { fontFamily: font.normal, fontSize: 11.55, color: color.darkS2 },
  middle: { flexDirection: 'row', alignItems: 'center' },
  rail: { width: 17, alignItems: 'center' },
  bar: { width: 2, height: 26, backgroundColor: color.darkS1 },
  stats: { flex: 1, marginLeft: 10 },
  stat: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  statText: { marginLeft: 6, fontFamily: font.normal, fontSize: 11.55, color: color.darkS2 },
});

export default TripInfoCard;
