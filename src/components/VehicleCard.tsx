/*
 * Shows the details of one vehicle, or a spinner in their place while they load. The last report
 * goes through two helpers, one giving a position that can be shared and the other a movement text
 * with an arrow angle, and each part is left out when its helper yields nothing. The close and
 * refresh controls likewise appear only when the caller passes their handlers. The card keeps no
 * state, so everything on it follows from the props.
 */
import React from 'react';
import { Share, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { color, font, WIDTH } from '#/core/theme';

import { locationShareMessage, movementOf, reportedPosition, type LastReport } from './cardRules';
import { calendarTimeUtc } from './format';
import { KovalyIcon } from './KovalyIcon';
import { Spinner } from './Spinner';

export interface VehicleCardProps {
  /**
   * While true, none of the other details are drawn, even if they are already known.
   */
  loading?: boolean;
  name?: string;
  /** The last report's time, UTC (with or without a zone mark). */
  time?: string;
  location?: string;
  /**
   * Feeds only the share glyph and the movement row; the "Last Located" line is made from `time`
   * and `location`.
   */
  last_location?: LastReport | null;
  license?: string;
  driver?: string;
  vehicleType?: string;
  alarm?: string;
  closePressed?: () => void;
  /**
   * The card only reports the press; the caller fetches the data and can show the wait through
   * `loading`.
   */
  refreshPressed?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
}

/** The selected vehicle on the vector-map dashboard: its last report, movement and details. */
export function VehicleCard({
  loading,
  name,
  time,
  location,
  last_location,
  license,
  driver,
  vehicleType,
  alarm,
  closePressed,
  refreshPressed,
  containerStyle,
}: VehicleCardProps) {
  // Returning early skips the helpers below. That is allowed because the component calls no hooks;
  // one added after this point would break React's rule of a constant hook order.
  if (loading) {
    return (
      <View testID="vehicle-card-loading" style={styles.loading}>
        <Spinner size="large" colorCode={color.primary} />
      </View>
    );
  }

  // Decides whether sharing is offered at all: without a position the share glyph is not drawn.
  const position = reportedPosition(last_location);
  const movement = movementOf(last_location);
  const share = () => {
    // The glyph is already hidden in this case, but the check also narrows the type, so that the
    // message is built from a real position.
    if (!position) return;
    // `Share.share` returns a promise that may reject, and an uncaught rejection would surface as
    // an error. The user gets no message when sharing fails.
    Share.share({ message: locationShareMessage(position), title: `Share Location for ${name ?? ''}` }).catch(
      () => undefined, // dismissed, or no share sheet in this browser
    );
  };

  // The arrow is turned by `movement.rotation` degrees, so a rotation of 90 becomes '90deg', a
  // quarter turn clockwise from the glyph's own direction. The licence row is drawn even without a
  // licence or driver, keeping its bullet and person glyph, whereas vehicle type and alarm vanish
  // when empty.
  return (
    <View testID="vehicle-card" style={[styles.card, containerStyle]}>
      <View style={styles.titleRow}>
        <Text numberOfLines={1} style={styles.title}>
          {name}
        </Text>
        {position ? (
          <KovalyIcon testID="vehicle-share" name="social-share" size={22} color={color.dark} onPress={share} />
        ) : null}
        {closePressed ? (
          <KovalyIcon testID="vehicle-close" name="navigation-close" size={28} color={color.dark} onPress={closePressed} />
        ) : null}
      </View>
      <Text testID="vehicle-last-located" style={styles.detail}>
        {`Last Located: ${calendarTimeUtc(time)}`}
        {location ? ` • ${location}` : ''}
      </Text>
      {movement ? (
        <View testID="vehicle-movement" style={styles.movement}>
          <Text style={styles.detail}>{movement.text}</Text>
          <KovalyIcon
            name="navigation-arrow-forward"
            size={15}
            color={color.trail}
            style={{ transform: [{ rotate: `${movement.rotation}deg` }] }}
          />
        </View>
      ) : null}
      <View style={styles.bottom}>
        <View style={styles.details}>
          <View style={styles.licenseRow}>
            <Text style={styles.detail}>{`${license ?? ''} • `}</Text>
            <KovalyIcon name="social-person-outline" size={16} color={color.darkS3} />
            {driver ? <Text style={styles.detail}>{` ${driver}`}</Text> : null}
          </View>
          {vehicleType ? <Text style={styles.detail}>{vehicleType}</Text> : null}
          {alarm ? <Text style={[styles.detail, { color: color.error }]}>{alarm}</Text> : null}
        </View>
        {refreshPressed ? (
          <TouchableOpacity testID="vehicle-refresh" accessibilityRole="button" onPress={refreshPressed} style={styles.refresh}>
            <KovalyIcon name="av-repeat" size={20} color={color.primary} />
            <Text style={styles.refreshText}>REFRESH</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The loading box has a fixed height of 100, as the spinner's `flex: 1` needs a parent with a size
 * to fill. `details` takes the spare width, which keeps the refresh button at the right, level
 * with the last detail line.
 */
const styles = StyleSheet.create({
  loading: { height: 100, width: WIDTH, backgroundColor: color.light2 },
  card: { width: WIDTH, backgroundColor: color.light2, paddingHorizontal: 16, paddingVertical: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontFamily: font.bold, fontSize: 22, color: color.dark },
  detail: { fontFamily: font.normal, fontSize: 13, color: color.darkS3 },
  movement: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  bottom: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 6 },
  details: { flex: 1 },
  licenseRow: { flexDirection: 'row', alignItems: 'center' },
  refresh: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  refreshText: { marginLeft: 4, fontFamily: font.bold, fontSize: 14, color: color.primary },
});

export default VehicleCard;
