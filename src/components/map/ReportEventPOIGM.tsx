// The points of a day's report where the engine was switched on or off.
import { Image, StyleSheet } from 'react-native';

import { Marker } from '#/platform/map';

import { MapImages } from './mapImages';
import { engineEventCallout, type EngineEventData } from './rules';

export interface ReportEventPOIGMProps {
  data?: readonly EngineEventData[] | null;
  focused?: unknown;
  onPress?: () => void;
}

export function ReportEventPOIGM({ data }: ReportEventPOIGMProps) {
  // Covers null and undefined as well as a value that is no list.
  if (!Array.isArray(data)) return null;
  return (
    <>
      {data.map((event, index) => {
        // An event without a callout is skipped but still uses up its index. The index in the key
        // keeps two events with the same or no timestamp apart.
        const callout = engineEventCallout(event);
        if (!callout) return null;
        return (
          <Marker
            key={`${event.timestamp ?? ''}:${index}`}
            identifier={event.timestamp}
            coordinate={callout.coordinate}
            anchor={LOWER}
            zIndex={callout.zIndex}
            title={callout.title}
            testID={callout.on ? 'engine-on-marker' : 'engine-off-marker'}
          >
            <Image source={callout.on ? MapImages.engineStart : MapImages.engineStop} style={styles.picture} />
          </Marker>
        );
      })}
    </>
  );
}

/**
 * Measured from the top left: on the 28 by 28 picture this puts the spot 14 across and 21 down on
 * the coordinate.
 */
const LOWER = { x: 0.5, y: 0.75 };

const styles = StyleSheet.create({
  picture: { width: 28, height: 28 },
});

export default ReportEventPOIGM;
