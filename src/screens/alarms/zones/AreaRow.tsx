/*
 * Draws one area as a pressable row and keeps no state: the parent says whether it is focused and
 * handles both presses. The map icon is given the same handler as the row, while the cross has its
 * own, so removing goes through onRemove alone. The middle text takes the spare width, which keeps
 * the cross at the right edge, and an area without an address shows just its name.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ZoneArea } from '#/api/types';
import { KovalyIcon } from '#/components/KovalyIcon';
import { color, font } from '#/core/theme';

/** A chosen area: select it by the row or its icon, remove it by the cross. */
export function AreaRow({ area, focused, onPress, onRemove }: { area: ZoneArea; focused: boolean; onPress: () => void; onRemove: () => void }) {
  return (
    <Pressable testID={`area-row-${area.id}`} accessibilityRole="button" style={styles.row} onPress={onPress}>
      <KovalyIcon name={focused ? 'maps-map-active' : 'maps-map-inactive'} size={24} color={color.primary} onPress={onPress} />
      <View style={styles.text}>
        <Text style={styles.name}>{area.name}</Text>
        {area.address ? <Text style={styles.address}>{area.address}</Text> : null}
      </View>
      <KovalyIcon testID={`area-remove-${area.id}`} name="navigation-close" size={22} color={color.error} onPress={onRemove} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  text: { flex: 1, marginLeft: 4 },
  name: { fontSize: 15, fontFamily: font.bold, color: color.dark },
  address: { fontSize: 12, color: color.darkS3 },
});
