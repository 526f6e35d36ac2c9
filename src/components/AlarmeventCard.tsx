/*
 * Draws one alarm event as a window-wide card. The raw title is used twice: once for the heading,
 * and once with the value and radius name to work out the short value text, which takes the
 * severity's colour. Location and vehicle lines appear only when they have text, and the card
 * becomes pressable only when a handler is given.
 */
import React from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TouchableNativeFeedback,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { _parseAlarmValue } from '#/core/alarms';
import { color, font, WIDTH } from '#/core/theme';

import { alarmHeadingName, severityColor } from './cardRules';
import { calendarTime } from './format';

export interface AlarmeventCardProps {
  time?: string;
  title: string;
  /**
   * The raw value; how it is read depends on the title, so the two must come from the same event.
   */
  value?: string | number | null;
  radius_name?: string | null;
  /** The severity name ("Emergency", "Security", "Major", "Minor", any case). */
  type?: string | null;
  location?: string | null;
  vehicleName?: string | null;
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * On a parsing error the card still shows its heading and the " • " separator, with nothing after
 * it.
 */
function shortValue(title: string, value: AlarmeventCardProps['value'], radiusName: AlarmeventCardProps['radius_name']) {
  try {
    return _parseAlarmValue(title, value, radiusName);
  } catch {
    // A malformed value from the server must not take the list down with it.
    return '';
  }
}

/** One alarm event: when, what with its value in the severity colour, where, which vehicle. */
export function AlarmeventCard({
  time,
  title,
  value,
  radius_name,
  type = '',
  location,
  vehicleName,
  onPress,
  containerStyle,
  testID = 'alarmevent-card',
}: AlarmeventCardProps) {
  // The default '' covers an undefined type, while null is passed on as it is. When no colour is
  // found for the severity, the normal text colour is used.
  const valueColor = severityColor(type) ?? color.dark;
  const card = (
    <View testID={testID} style={[styles.card, containerStyle]}>
      <Text testID="alarmevent-time" style={styles.time}>
        {calendarTime(time)}
      </Text>
      <Text testID="alarmevent-heading" style={styles.heading}>
        {alarmHeadingName(title)}
        <Text testID="alarmevent-value" style={{ color: valueColor }}>
          {' • '}
          {shortValue(title, value, radius_name)}
        </Text>
      </Text>
      {location ? (
        <Text testID="alarmevent-location" numberOfLines={2} style={styles.location}>
          <Text style={styles.locationLabel}>Location: </Text>
          {location}
        </Text>
      ) : null}
      {vehicleName ? (
        <Text testID="alarmevent-vehicle" style={styles.vehicle}>
          {vehicleName}
        </Text>
      ) : null}
    </View>
  );
  // Without a handler the bare card is returned, so it is not announced as a button.
  if (!onPress) return card;
  // The ripple feedback exists on Android only, and it needs a single View as its child, which
  // `card` is.
  if (Platform.OS === 'android') {
    return (
      <TouchableNativeFeedback accessibilityRole="button" onPress={onPress}>
        {card}
      </TouchableNativeFeedback>
    );
  }
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress}>
      {card}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    width: WIDTH,
    backgroundColor: color.light,
    borderTopWidth: 0.5,
    borderTopColor: color.darkS1,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  time: { textAlign: 'right', color: color.darkS3, fontFamily: font.normal, fontSize: 12 },
  heading: { color: color.dark, fontFamily: font.normal, fontSize: 15, marginTop: 4 },
  location: { color: color.dark, fontFamily: font.normal, fontSize: 13, marginTop: 6 },
  locationLabel: { color: color.primary },
  vehicle: { color: color.darkS3, fontFamily: font.normal, fontSize: 13, marginTop: 6 },
});

export default AlarmeventCard;
