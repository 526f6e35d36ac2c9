import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AlarmeventCard, backIcon, Header, KovalyIcon } from '#/components';
import { BaseMap, CarMarker } from '#/components/vector-map';
import type { RootScreenProps } from '#/core/navigation/types';
import { buttonStyle, color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';

import { PictureSheet } from '../PictureSheet';
import type { AlarmeventItem } from '../rules';
import { eventPoint } from './rules';

// Not routed: opened, if ever, with one row of an alarm list.
type Props = Pick<RootScreenProps<'AlarmeventReplay'>, 'navigation' | 'route'>;

/** One alarm event on the vector map, with its card and its picture when it has one. */
export function AlarmeventDetails({ navigation, route }: Props) {
  const event: Partial<AlarmeventItem> = route.params ?? {};
  const imageURL = event.image_url || null;
  const [isModalOpen, setIsModalOpen] = useState(false);
  const map = useRef<BaseMap>(null);
  const point = eventPoint(event.lat, event.lng);
  const lon = point?.[0];
  const lat = point?.[1];

  // One camera move, half a second after the map is shown; the timer goes with the screen.
  useEffect(() => {
    if (lon === undefined || lat === undefined) return;
    const timer = setTimeout(() => {
      try {
        map.current?.control?.flyTo([lon, lat], 500);
      } catch {
        // The map is not ready: it stays where it opened.
      }
    }, 500);
    return () => clearTimeout(timer);
  }, [lon, lat]);

  return (
    <View style={styles.screen} testID="alarmevent-details">
      {!isModalOpen ? (
        <Header
          placement={Platform.OS === 'ios' ? 'center' : 'left'}
          leftIcon={backIcon(() => _navigateBack({ navigation, route }))}
          centerComponent={{ text: 'Alarm Details', style: styles.title }}
        />
      ) : null}
      {/* The map's logo would show over the picture sheet. */}
      <BaseMap ref={map} style={styles.map} contentInset={[40, 20, 200, 20]} centerCoordinate={point ?? undefined} hideLogo={isModalOpen}>
        {point ? <CarMarker id={String(event.id ?? 'event')} type="a" coordinate={point} /> : null}
      </BaseMap>
      {!isModalOpen ? (
        <View style={styles.bottom}>
          <AlarmeventCard time={event.time} title={event.title ?? ''} value={event.value} radius_name={event.radius_name} type={event.type} vehicleName={event.vehicleName} />
          {imageURL ? (
            <View style={styles.bar}>
              <Text
                accessibilityRole="button"
                testID="view-image"
                onPress={() => setIsModalOpen(true)}
                style={[buttonStyle.defaultWithIcon.button, buttonStyle.defaultWithIcon.title, styles.viewImage]}
              >
                <KovalyIcon name="image-photo" size={18} color={color.light} /> VIEW IMAGE
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <PictureSheet uri={isModalOpen ? imageURL : null} onClose={() => setIsModalOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  title: { fontFamily: font.bold, fontSize: 18 },
  map: { flex: 1 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: color.light },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 10 },
  viewImage: { paddingVertical: 10 },
});

export default AlarmeventDetails;
