/*
 * Lists the trips handed over in the route params, one card each, below a head with the vehicle,
 * the day and the filter text. It requests nothing itself, so the list stays as it was when the
 * screen was opened. A press on a card opens that trip's details with the same vehicle and day.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Header, KovalyIcon, TripInfoCard } from '#/components';
import type { TripHistoryStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';

import { shortDate } from './format';
import { tripCardProps, type ColouredTrip } from './tripRules';
import { AreaMessage } from './ui';

type Props = TripHistoryStackProps<'ViewMoreTrips'>;

/** Every trip of the map screen's list, with the colours the map gave them. */
export function ViewMoreTrips({ navigation, route }: Props) {
  // With no params at all the empty object makes each value undefined: the head is left out and
  // the list shows its empty message.
  const { vehicle, date, filterText, trips } = route.params ?? {};
  // Tests for an array rather than for null, so a value of another kind also ends as an empty list
  // instead of breaking the list's length and rendering.
  const list: ColouredTrip[] = Array.isArray(trips) ? trips : [];
  // The head needs all three values, since it reads from each. A trip without an id is keyed by
  // its position. The first layout covers the whole list but never asks for fewer than ten: 3
  // trips give 10, 40 trips give 40.
  return (
    <View style={styles.screen} testID="view-more-trips">
      <Header
        backgroundColor={color.primary}
        leftIcon={{ name: 'navigation-close', size: 28, color: color.light, onPress: () => navigation.goBack(), testID: 'header-back' }}
        centerComponent={{ text: 'Trips', style: styles.title }}
      />
      {vehicle && date !== undefined && filterText !== undefined ? (
        <View style={styles.info}>
          <View style={styles.infoRow}>
            <KovalyIcon name="maps-car" size={22} color={color.primary} />
            <View style={styles.infoText}>
              <Text style={styles.vehicle}>{vehicle.title}</Text>
              <Text style={styles.small}>{vehicle.sim_number}</Text>
            </View>
          </View>
          <View style={styles.infoRow}>
            <KovalyIcon name="action-event" size={16} color={color.darkS3} />
            <Text style={styles.small}>{` ${shortDate(date)}`}</Text>
            <View style={styles.bar} />
            <KovalyIcon name="action-query-builder" size={16} color={color.darkS3} />
            <Text style={styles.small}>{` ${filterText}`}</Text>
          </View>
        </View>
      ) : null}
      <FlatList
        data={list}
        keyExtractor={(trip, index) => `${trip.id ?? index}`}
        // A day holds a few dozen trips at most: all of them are laid out at once.
        initialNumToRender={Math.max(10, list.length)}
        ListEmptyComponent={<AreaMessage text="No trips in this time." />}
        renderItem={({ item, index }) => (
          <TripInfoCard
            testID={`trip-card-${index}`}
            {...tripCardProps(item, date)}
            containerStyle={styles.card}
            onPress={() => navigation.navigate('TripDetails', { ...item, vehicle, date })}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light0 },
  title: { color: color.light, fontFamily: font.bold },
  info: { backgroundColor: color.light, padding: 16 },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  infoText: { marginLeft: 10 },
  vehicle: { fontFamily: font.bold, fontSize: 15, color: color.dark },
  small: { fontFamily: font.normal, fontSize: 12, color: color.darkS3 },
  bar: { width: 1, height: 14, backgroundColor: color.darkS2, marginHorizontal: 10 },
  card: { marginTop: 8 },
});
