// The start and end markers of a trip and the markers of the alarms on it.
import { Image, StyleSheet, View } from 'react-native';

import { color } from '#/core/theme';
import { Marker } from '#/platform/map';

import { MapImages } from './mapImages';
import { alarmEventCallout, tripEndCallout, type AlarmMarkerData, type TripEndData } from './rules';

export interface TripEventMarkerGMProps {
  data?: (AlarmMarkerData & TripEndData) | null;
  onPress?: () => void;
  /** "alarm" for an alarm of the trip; absent for the trip's start or end. */
  eventType?: string;
}

export function TripEventMarkerGM({ data, onPress, eventType }: TripEventMarkerGMProps) {
  // An exact match: any other value, as well as none, is treated as the trip's start or end.
  if (eventType === 'alarm') {
    const callout = alarmEventCallout(data);
    // A record that gives no callout draws no marker; it does not fall through to the start or end
    // marker.
    if (!callout) return null;
    return (
      <Marker
        coordinate={callout.coordinate}
        anchor={CENTRE}
        zIndex={callout.zIndex}
        title={callout.title}
        description={callout.description}
        onPress={onPress}
        testID="trip-alarm-marker"
      >
        <View style={styles.alarmDot}>
          <Image source={MapImages.tripEnd} style={styles.alarmPicture} />
        </View>
      </Marker>
    );
  }
  // The callout's `start` flag picks both the picture and the test id, so the two stay in step.
  const callout = tripEndCallout(data);
  if (!callout) return null;
  return (
    <Marker
      coordinate={callout.coordinate}
      anchor={LOWER}
      zIndex={callout.zIndex}
      title={callout.title}
      description={callout.description}
      onPress={onPress}
      testID={callout.start ? 'trip-start-marker' : 'trip-end-marker'}
    >
      <View style={[styles.disc, { backgroundColor: data?.colorCode ?? color.primary }]}>
        <Image source={callout.start ? MapImages.tripStart : MapImages.tripEnd} style={styles.discPicture} />
      </View>
    </Marker>
  );
}

/**
 * The alarm dot lies with its middle on the coordinate.
 */
const CENTRE = { x: 0.5, y: 0.5 };
/**
 * The start and end discs sit higher: 0.75 of 21 puts the spot 15.75 below the top edge on the
 * coordinate.
 */
const LOWER = { x: 0.5, y: 0.75 };

/**
 * Each radius is half the side, 6 of 12 and 10.5 of 21, which makes the squares round. The hidden
 * overflow clips the picture to that shape, so keep radius and size in step.
 */
const styles = StyleSheet.create({
  alarmDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: color.error, overflow: 'hidden' },
  alarmPicture: { width: 12, height: 12, borderRadius: 6 },
  disc: { width: 21, height: 21, borderRadius: 10.5, overflow: 'hidden' },
  discPicture: { width: 21, height: 21, borderRadius: 10.5 },
});

export default TripEventMarkerGM;
