/*
 * Shows the areas picked so far as a scrollable list working on its own copy of the selection,
 * seeded from the route params. Pressing a row focuses that area, brings it to the front and
 * returns to the map; removing a row stays here and reports to the map screen through the
 * callbacks in the params. The selection travels back through _navigateBack, or on to zone
 * creation through createZonePressed.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Header, backIcon } from '#/components/Header';
import { KovalyIcon } from '#/components/KovalyIcon';
import { color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';

import { AreaRow } from './AreaRow';
import { buildZone, moveToHead } from './rules';
import type { CreateZoneStackProps, ZoneSelection } from './types';

type Props = CreateZoneStackProps<'ZoneAreaList'>;

/** Every chosen area of zone creation, to select, remove or build the zone from. */
export function ZoneAreaList({ navigation, route }: Props) {
  const params = route.params;
  // stateData is read at the first render only, so later changes on the map screen don't reach
  // this list. Without params the screen starts empty instead of failing.
  const [state, setState] = useState<ZoneSelection>(params?.stateData ?? { areas: [], focused: null, polygons: [] });

  const goBack = () => _navigateBack({ navigation, route }, { ...state });

  const areaPressed = (id: number) => {
    const area = state.areas.find((a) => a.id === id);
    if (!area) return;
    params?.mapAreaFocus?.(area);
    // Built as its own value because state keeps the old selection until the next render; handing
    // state to _navigateBack here would return the old order and focus.
    const next = { ...state, focused: area, areas: moveToHead(state.areas, id) };
    setState(next);
    _navigateBack({ navigation, route }, next);
  };

  const removeAreaPressed = (id: number) => {
    // Areas and polygons are filtered by the same id, so a removed area can't leave its outline
    // behind in the zone built from this list.
    const next = { ...state, areas: state.areas.filter((a) => a.id !== id), polygons: state.polygons.filter((p) => p.id !== id) };
    setState(next);
    params?.removeArea?.(id);
    // The map is given the reduced selection explicitly, so it frames the remaining outlines only.
    params?.mapAllAreas?.(next);
  };

  const canCreate = buildZone(state.polygons) !== null;
  return (
    <View style={styles.screen} testID="zone-area-list">
      <Header leftIcon={backIcon(goBack)} centerComponent={{ text: 'Selected Areas' }} />
      <FlatList
        contentContainerStyle={styles.list}
        data={state.areas}
        keyExtractor={(a) => String(a.id)}
        renderItem={({ item }) => <AreaRow area={item} focused={state.focused?.id === item.id} onPress={() => areaPressed(item.id)} onRemove={() => removeAreaPressed(item.id)} />}
        ListEmptyComponent={<Text style={styles.empty}>No areas are chosen. Go back and search for areas.</Text>}
      />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={styles.clear} onPress={goBack} testID="area-list-back">
          <KovalyIcon name="navigation-arrow-backward" size={20} color={color.primary} />
          <Text style={styles.clearText}>BACK</Text>
        </Pressable>
        <Pressable
          testID="area-list-create"
          accessibilityRole="button"
          disabled={!canCreate}
          style={[styles.create, !canCreate && styles.disabled]}
          onPress={() => params?.createZonePressed?.(state)}
        >
          <KovalyIcon name="content-add" size={20} color={color.light} />
          <Text style={styles.createText}>CREATE ZONE</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  list: { padding: 16 },
  empty: { color: color.darkS3, textAlign: 'center', marginTop: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 16 },
  clear: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  clearText: { color: color.primary, fontFamily: font.bold, marginLeft: 4, letterSpacing: 1 },
  create: { flexDirection: 'row', alignItems: 'center', backgroundColor: color.primary, borderRadius: 6, paddingVertical: 10, paddingHorizontal: 16 },
  disabled: { opacity: 0.4 },
  createText: { color: color.light, fontFamily: font.bold, marginLeft: 6, letterSpacing: 1 },
});
