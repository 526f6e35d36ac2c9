/*
 * Asks for a four-digit year of one maker and model, looks the port up and shows the answer in a
 * sheet that slides up over the list. The typed text drives everything: once it has four digits
 * the query's result becomes rows, a refusal sentence, an empty sentence or a retry. Picking a row
 * copies its item into `selected`, which alone decides whether the sheet is open.
 */
import React, { useState } from 'react';
import { Keyboard, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { failureStatus } from '#/api';
import { KovalyIcon } from '#/components';
import type { WhereIsOBDStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { useObdPortsQuery } from '#/state/queries/obdPorts';

import { digitsOnly, rangeTitle } from '../rules';
import { FinderList } from './FinderList';

/**
 * One row of the answer, kept whole so that the open sheet needs nothing more from the query.
 */
interface OBDPortItem {
  maker: string;
  model: string;
  /**
   * The year as typed, not a value from the catalogue row.
   */
  year: string;
  /**
   * Stored without a closing full stop; the sheet adds one, so "Behind the fuse panel" reads
   * "Behind the fuse panel."
   */
  obdLocation: string;
}

/** The finder's last step: the year, then where the port sits. */
export function OBDPortLocation({ navigation, route }: WhereIsOBDStackProps<'OBDPortLocation'>) {
  // The range only feeds the subtitle and the placeholder; a year outside it is looked up like any
  // other.
  const { maker, model, lowerRange, upperRange } = route.params;
  const [searchText, setSearchText] = useState('');
  // Null means the sheet is closed. The backdrop, the close icon and the system's close request
  // all set it back to null.
  const [selected, setSelected] = useState<OBDPortItem | null>(null);
  // The field keeps digits only, four at most, so length alone tells a finished year: "201" is not
  // complete and shows no rows, spinner or sentence.
  const complete = searchText.length === 4;
  // Day and month are fixed and only the year varies: 2010 is asked as 13-06-2010. A half-typed
  // year would give no full date, hence `complete` goes along.
  const query = useObdPortsQuery(maker, model, '13-06-' + searchText, complete);
  // A year the catalogue refuses (one it cannot read as a date) is an answer, not a lost connection:
  // asking again cannot change it, the owner can only type another year.
  const refused = complete && query.isError && failureStatus(query.error) === 400;
  // The list empties on every change: the previous year's rows, kept while the new year is asked, would
  // stand under the new year and open the previous year's location.
  const vehicleList: OBDPortItem[] = complete && !refused && !query.isPlaceholderData
    ? (query.data ?? []).map((row) => ({ maker: row.manufacturer, model: row.vehicle_model, year: searchText, obdLocation: row.port_location }))
    : [];

  // With 2005 and 2015 this reads "Manufacturing Year (2005 - 2015)"; a null lower bound reads "Up
  // to 2015" in the brackets.
  const titleElement = (
    <View style={styles.title}>
      <Text style={styles.titleSub}>{rangeTitle({ lowerRange, upperRange })}</Text>
    </View>
  );

  return (
    <FinderList
      testID="obd-years"
      title={maker + ' ' + model}
      titleElement={titleElement}
      closeIcon
      onBack={() => navigation.goBack()}
      search={searchText}
      onSearch={(text) => setSearchText(digitsOnly(text, 4))}
      placeholder={'e.g. ' + upperRange}
      keyboardType="number-pad"
      maxLength={4}
      rows={vehicleList.map((item, i) => ({ key: String(i), title: item.maker, subtitle: `${item.model} - ${item.year}` }))}
      loading={complete && query.isFetching}
      failed={complete && query.isError && !refused}
      onRetry={() => query.refetch()}
      emptyText={
        refused
          ? `The catalogue knows no year ${searchText}. Kindly check the year.`
          : complete
            ? 'The catalogue holds no port location for that year.'
            : null
      }
      onPick={(row) => {
        Keyboard.dismiss();
        // The key is the row's index in `vehicleList`, built in the same render, so it leads back
        // to the full item. An index with no item leaves the sheet closed.
        setSelected(vehicleList[Number(row.key)] ?? null);
      }}
    >
      <Modal visible={selected !== null} transparent animationType="slide" onRequestClose={() => setSelected(null)}>
        <Pressable style={styles.backdrop} onPress={() => setSelected(null)} />
        {selected ? (
          <View style={styles.sheet} testID="obd-answer">
            <View style={styles.sheetTitle}>
              <Text style={styles.sheetTitleText}>{`${selected.maker} ${selected.model} - ${selected.year}`}</Text>
              <KovalyIcon name="navigation-close" size={24} color={color.dark} onPress={() => setSelected(null)} testID="obd-answer-close" />
            </View>
            <View style={styles.answerBox}>
              <Text style={styles.answer} testID="obd-answer-text">
                {selected.obdLocation + '.'}
              </Text>
            </View>
          </View>
        ) : null}
      </Modal>
    </FinderList>
  );
}

/**
 * The backdrop fills the space above the fixed-height sheet, which is what makes a tap there close
 * it.
 */
const styles = StyleSheet.create({
  title: { backgroundColor: color.primary, paddingHorizontal: 16, paddingBottom: 10 },
  titleSub: { fontFamily: font.normal, fontSize: 13, color: color.light, marginTop: 2 },
  backdrop: { flex: 1 },
  sheet: { height: 280, backgroundColor: color.light, borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: 16, ...color.shadowHigh },
  sheetTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitleText: { flex: 1, fontFamily: font.bold, fontSize: 15, color: color.dark },
  answerBox: { borderWidth: 1, borderColor: color.primary, borderRadius: 6, padding: 16, marginTop: 16 },
  answer: { fontFamily: font.normal, fontSize: 15, color: color.dark, textAlign: 'center', lineHeight: 22 },
});
