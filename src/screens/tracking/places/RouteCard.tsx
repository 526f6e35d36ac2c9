/*
 * Draws a card that floats over the bottom of its container and shows one route: a fixed origin
 * row, a destination row, then the time, distance and type. It keeps no state. The route and
 * destination come in as props, routeSummary and routeTitle turn the route into text, and the
 * drawn height goes back out through onHeight, in the form routeFitPadding takes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KovalyIcon } from '#/components/KovalyIcon';
import { color, font } from '#/core/theme';

import { routeSummary, routeTitle } from './routes';
import type { FocusedLocation, NavigationRoute } from './types';

/** The card of the chosen route: from the vehicle, to the destination, time and distance, and its kind. */
export function RouteCard({
  route,
  destination,
  onHeight,
}: {
  route: NavigationRoute;
  destination: FocusedLocation | null;
  /** The card's drawn height, for the camera to keep the route clear of it. */
  onHeight?: (height: number) => void;
}) {
  // The name is tested for truth, so an empty one falls through to the address, as does a point
  // set by moving the map, which has no name. A null destination leaves the text empty.
  const to = destination?.name ? destination.name : (destination?.address ?? '');
  // The layout event comes after the first drawing and again when the size changes, for instance
  // when the destination wraps to its second line. The reported height leaves out the 16 below the
  // card.
  return (
    <View style={styles.card} testID="route-card" onLayout={(e) => onHeight?.(e.nativeEvent.layout.height)}>
      <View style={styles.line}>
        <KovalyIcon name="maps-my-location" size={22} color={color.primary} />
        <View style={styles.lineText}>
          <Text style={styles.caption}>From</Text>
          <Text style={styles.value}>Your Vehicle</Text>
        </View>
      </View>
      <View style={styles.rule} />
      <View style={styles.line}>
        <KovalyIcon name="maps-pin" size={28} color={color.error} />
        <View style={styles.lineText}>
          <Text style={styles.caption}>To</Text>
          <Text style={styles.value} numberOfLines={2} testID="route-card-to">
            {to}
          </Text>
        </View>
      </View>
      <View style={styles.rule} />
      <Text style={styles.summary} testID="route-card-summary">
        {routeSummary(route)}
      </Text>
      <Text style={styles.type} testID="route-card-type">
        {routeTitle(route.type)}
      </Text>
    </View>
  );
}

/**
 * No height is set on the card, so its content decides it, which is why it has to be measured.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 16,
    backgroundColor: color.light,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 16,
    ...color.shadow,
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  lineText: { flex: 1, marginLeft: 12 },
  caption: { fontFamily: font.normal, fontSize: 11.55, color: color.darkS3 },
  value: { fontFamily: font.normal, fontSize: 15.4, color: color.dark },
  rule: { alignSelf: 'center', width: '90%', height: StyleSheet.hairlineWidth, backgroundColor: color.darkS2, marginVertical: 6 },
  summary: { fontFamily: font.bold, fontSize: 16, color: color.dark, marginTop: 4 },
  type: { fontFamily: font.normal, fontSize: 13.47, color: color.primary, marginTop: 2 },
});

export default RouteCard;
