/*
 * Lists a vehicle's details and paper dates as rows and sends a pressed row to the field editor.
 * The rows are computed by detailRows from two sources: the resource handed over by the route and
 * the separately queried vehicle info. The editor receives refreshData as a callback; calling it
 * switches the resource from the route's copy to a re-read one and refreshes the cached data. For
 * a demo account a bar explains the lock and a veil covers the rows.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import React, { useCallback, useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { backIcon, DoublelineText, Header, KovalyIcon, Spinner } from '#/components';
import type { RootScreenProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { refreshVehicle, useVehicleInfoQuery, useVehicleResourceQuery } from '#/state/queries/vehicleInfo';

import { useIsDemoAccount } from '../useStoredUser';
import { type DetailRow, detailRows, type FieldRow } from './fields';

type Props = RootScreenProps<'VehicleDetail'>;

/** One vehicle's name, device facts, driver, warranty and paper dates; five rows open the field editor. */
export function VehicleDetail({ navigation, route }: Props) {
  const client = useQueryClient();
  const given = route.params;
  const isDemo = useIsDemoAccount();
  // Keyed by vehicle_id, which is a different id from the resource's own and may be missing. The
  // screen then still has the resource's rows to show.
  const info = useVehicleInfoQuery(given.vehicle_id);
  // The record as received is shown until the editor returns; then it is read again.
  const [reread, setReread] = useState(false);
  const fresh = useVehicleResourceQuery(given.id, reread);
  // Re-read values win, and properties that the new record lacks stay as the route gave them. For
  // example, { id: 1, title: 'A' } merged with { title: 'B' } gives id 1 and title 'B'. Until the
  // new data arrives the route's copy remains on screen, so the rows do not blink empty.
  const resource = useMemo(() => (reread && fresh.data ? { ...given, ...fresh.data } : given), [reread, fresh.data, given]);

  // Kept stable with useCallback and handed to the editor in its route params. It has to set
  // reread as well as refresh the cache, because while reread is false the fetched record is
  // ignored.
  const refreshData = useCallback(() => {
    setReread(true);
    // A failed refresh is dropped here, and the screen goes on showing the values it has.
    void refreshVehicle(client, given.id, given.vehicle_id).catch(() => undefined);
  }, [client, given.id, given.vehicle_id]);

  // The current date is taken inside the memo, so it is renewed when the resource or the info
  // changes and not on every render.
  const { main, papers } = useMemo(() => detailRows(resource, info.data, new Date()), [resource, info.data]);

  // Passes the row's raw text, not the shown form, since the editor works on the stored value. A
  // missing vehicle_id goes over as null, which the editor checks for before saving a vehicle
  // field.
  const listItemPressed = (row: FieldRow) =>
    navigation.navigate('EditResourceField', {
      header: row.header,
      text: row.text,
      type: row.type,
      disabled: row.disabled,
      id: given.id,
      vehicle_id: given.vehicle_id ?? null,
      refresh: refreshData,
    });

  // Returns a handler bound to one number, so it is called while rendering and the copying happens
  // on the press.
  const copySimToClipboardHandler = (sim: string) => () => {
    void Clipboard.setStringAsync(sim);
    alert('Saved!', `Device SIM No. ${sim} has been copied to clipboard.`);
  };

  const renderRow = (row: DetailRow) => {
    // A status outranks the disabled look: 'good' is drawn in the success colour and any other
    // status in the error colour, even on a disabled row. Rows without a status are dimmed when
    // disabled and dark otherwise.
    const valueColour = row.status ? (row.status === 'good' ? color.success : color.error) : row.disabled ? color.darkS3 : color.dark;
    return (
      <View key={row.key} style={styles.row} testID={`detail-row-${row.key}`}>
        <DoublelineText
          containerStyle={styles.rowText}
          headerText={row.header}
          headerTextStyle={{ color: color.darkS3 }}
          text={row.shown}
          textStyle={{ color: valueColour }}
          onPress={row.disabled ? undefined : () => listItemPressed(row)}
        />
        {row.copy ? (
          <Pressable testID="detail-copy-sim" accessibilityRole="button" onPress={copySimToClipboardHandler(row.text)} style={styles.copy}>
            <MaterialIcons name="content-copy" size={24} color={color.primary} />
          </Pressable>
        ) : null}
      </View>
    );
  };

  // The veil is drawn after the ScrollView and fills the same body, so it takes the touches meant
  // for the rows, while the header with its back button stays outside. The overlay spinner also
  // tests for a numeric vehicle_id, because a query that is not enabled stays pending and would
  // otherwise spin forever.
  return (
    <View style={styles.screen} testID="vehicle-detail">
      <Header
        backgroundColor={color.primary}
        leftIcon={backIcon(() => _navigateBack({ navigation, route }), { color: color.light })}
        centerComponent={{ text: resource.title, style: { color: color.light } }}
        placement={Platform.OS === 'ios' ? 'center' : 'left'}
      />
      {isDemo ? (
        <View style={styles.demoBar} testID="detail-demo-bar">
          <KovalyIcon name="action-lock" size={18} color={color.light} />
          <Text style={styles.demoText}>Vehicle info is not configurable in demo account.</Text>
        </View>
      ) : null}
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.list}>
          {main.map(renderRow)}
          <Text style={styles.section}>Paper Log</Text>
          {info.isError ? (
            <Pressable testID="detail-info-retry" onPress={() => void info.refetch()}>
              <Text style={styles.error}>Could not load the vehicle papers. Tap to try again.</Text>
            </Pressable>
          ) : null}
          {papers.map(renderRow)}
        </ScrollView>
        {isDemo ? <View style={styles.veil} testID="detail-demo-veil" /> : null}
      </View>
      <Spinner overlay visible={info.isPending && typeof given.vehicle_id === 'number'} />
    </View>
  );
}

/**
 * The veil appends '99' as alpha digits, 153 of 255 or 60 % opaque, which needs color.light to be
 * a six-digit hex colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { flex: 1 },
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  rowText: { flex: 1 },
  copy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  section: { fontFamily: font.bold, fontSize: 15, color: color.primary, marginTop: 16, marginBottom: 4, marginLeft: 16 },
  error: { fontFamily: font.normal, fontSize: 13, color: color.error, marginLeft: 16, marginVertical: 6 },
  demoBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: color.warning, paddingHorizontal: 16, paddingVertical: 8 },
  demoText: { fontFamily: font.normal, fontSize: 13, color: color.light, marginLeft: 8 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: color.light + '99' },
});

export default VehicleDetail;
