/*
 * Shows one vehicle's driving score for a window of days that ends on a chosen date. The vehicle
 * list loads first; from it and the possible picks one vehicle is derived, and its id together
 * with the window makes the score request. Date, period and picked vehicle are local state, so
 * changing one of them leads to another request through the query hook. The answer's summary feeds
 * the gauge, the sums and the alert lines, while loading, failure and empty answers each take over
 * the same middle area. The wording and the window arithmetic come from the score rules.
 */
import dayjs from 'dayjs';
import React, { useCallback, useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { backIcon, Header, KovalyIcon, SpinnerOverlay, type SelectedVehicle } from '#/components';
import type { RootScreenProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _inHrMin, Globals, openRoute } from '#/core/utils';
import { DatePicker } from '#/platform/date-picker';
import { useDrivingScoreQuery } from '#/state/queries/drivingScore';
import { useVehicleCountQuery } from '#/state/queries/reports';

import { oneDecimal } from './format';
import { ScoreGauge } from './ScoreGauge';
import {
  basisSentence,
  cardHeading,
  noTripsText,
  periodName,
  periodRow,
  SCORE_PERIODS,
  scoreRequest,
  scoreVerdict,
  windowText,
} from './scoreRules';
import { AreaMessage, CheckRow, Sheet, sheetStyles } from './ui';

type Props = RootScreenProps<'DrivingScore'>;

/**
 * Only id and title are required, so an entry of the vehicle list fits as well as a full selection
 * from the search screen.
 */
type ScoreVehicle = Pick<SelectedVehicle, 'id' | 'title'> & Partial<SelectedVehicle>;

/**
 * The Boolean test comes first because typeof null is also 'object'. An id of 0 passes; only
 * undefined and null are refused.
 */
const hasId = (v: unknown): v is ScoreVehicle =>
  Boolean(v) && typeof v === 'object' && (v as ScoreVehicle).id !== undefined && (v as ScoreVehicle).id !== null;

/**
 * Icon, summary field and wording of each alert line, in display order. `as const` keeps the field
 * names literal, so `data[key]` is type-checked, and the same name ends the line's testID.
 */
const CARD_LINES = [
  ['editor-show-chart', 'harsh_acceleration_alert', 'sudden accelarations'],
  ['action-schedule-stop', 'overspeed_alert', 'speed violations'],
  ['maps-directions', 'harsh_break_alert', 'sudden breaks'],
  ['action-pulse', 'collision_alert', 'collisions'],
] as const;

/** How safely a vehicle was driven over a day, a week or a month. */
export function DrivingScore({ navigation }: Props) {
  // The app-wide vehicle is read once, when the screen opens.
  const [preselected] = useState<ScoreVehicle | null>(() => (hasId(Globals.vehicle) ? Globals.vehicle : null));
  // Stays null until the user picks on this screen; from then on it wins over the preselected
  // vehicle.
  const [picked, setPicked] = useState<ScoreVehicle | null>(null);
  // The last day of the window. The period reaches back from it.
  const [date, setDate] = useState(() => dayjs());
  // Length of the window in days, which is also the step of the two arrows.
  const [selectedPeriod, setSelectedPeriod] = useState<number>(1);
  const [showDatePicker, setShowDatePicker] = useState(false);
  const [periodSheet, setPeriodSheet] = useState(false);

  const vehicles = useVehicleCountQuery();
  // While the list is loading or has failed there is no data, and the empty array keeps the lines
  // below free of checks.
  const firstPage = vehicles.data ?? [];
  // A pick here comes first, then the app-wide vehicle, then the first of the list. With an empty
  // list the result is null even if a vehicle was preselected, so nothing is scored before the
  // list has arrived.
  const vehicle: ScoreVehicle | null = firstPage.length > 0 ? (picked ?? preselected ?? firstPage[0]) : null;
  // Also true while the list is still empty, so the title neither shows its arrow nor opens the
  // search until two vehicles are known.
  const singleVehicle = firstPage.length <= 1;

  // The requested start lies before the first day shown: for a period of 1 the request runs from
  // the day before the date to the date itself.
  const window = scoreRequest(date, selectedPeriod);
  // The id is undefined as long as no vehicle is known.
  const query = useDrivingScoreQuery(vehicle?.id, window.from, window.end, selectedPeriod);
  // Turns the summary's score into the number, fill, text and colour of the gauge. It must accept
  // undefined, because it also runs before any answer is there.
  const verdict = useMemo(() => scoreVerdict(query.data?.summary.driving_score), [query.data]);

  // Handed to the search screen as a route parameter. It depends on nothing but a state setter, so
  // one function serves for the life of the screen. It writes local state only and leaves
  // Globals.vehicle alone.
  const vehicleSelectCallback = useCallback((chosen: SelectedVehicle) => {
    // A pick whose vehicle could not be loaded carries no id: the score stays on its vehicle.
    if (hasId(chosen)) setPicked(chosen);
  }, []);

  // The title stays pressable for an owner of one vehicle, so the check has to be made here.
  const changeVehicle = () => {
    if (!singleVehicle) openRoute(navigation, 'VehicleSearch', { refresh: vehicleSelectCallback });
  };

  // Each step starts from the latest date, so quick presses add up: with a period of 7, two
  // presses move the window by 14 days. No limit stops it at today.
  const goForward = () => setDate((d) => d.add(selectedPeriod, 'day'));
  const goBackward = () => setDate((d) => d.subtract(selectedPeriod, 'day'));
  // Makes one handler per row of the sheet. The end date is kept, so a longer period extends the
  // window backwards.
  const setPeriodChangeHandler = (days: number) => () => {
    setPeriodSheet(false);
    setSelectedPeriod(days);
  };

  // The list counts only until its first result, the score on every fetch, including a retry or a
  // reload. In TanStack Query a query that is not enabled stays pending without fetching, so
  // isPending on the score could leave the spinner turning.
  const busy = vehicles.isPending || query.isFetching;
  const data = query.data?.summary;
  // 0 stands both for an answer without trips and for no answer yet; `busy` tells them apart
  // below.
  const dataExists = query.data?.dataExists ?? 0;

  // The order of the branches matters: trouble with the vehicles comes before the score, since
  // without a vehicle there is nothing to ask. If no branch fits, as during the first load, the
  // area stays empty under the spinner.
  let area: React.ReactNode = null;
  if (vehicles.isError) area = <AreaMessage testID="score-error" text="Your vehicles could not be loaded." onRetry={() => void vehicles.refetch()} />;
  else if (vehicles.isSuccess && !vehicle) area = <AreaMessage testID="score-no-vehicle" text="You have no vehicle to score yet." />;
  else if (query.isError) area = <AreaMessage testID="score-error" text="The driving score could not be loaded." onRetry={() => void query.refetch()} />;
  else if (dataExists === 0 && !busy) area = <AreaMessage testID="score-no-trips" text={noTripsText(selectedPeriod)} />;
  else if (data && dataExists > 0)
    area = (
      <ScrollView contentContainerStyle={styles.scroll} testID="score-figures">
        <ScoreGauge score={verdict.score} fill={verdict.fill} verdict={verdict.text} tint={verdict.colour} />
        <Text style={styles.basis}>{basisSentence(date, selectedPeriod)}</Text>
        <View style={styles.summary}>
          <SummaryCell flex={0.7} label="Trips" value={String(data.trips ?? 0)} />
          <SummaryCell flex={1.3} label="Driving Time" value={_inHrMin((data.driving_time ?? 0) * 60, 's')} />
          <SummaryCell flex={1} label="Distance" value={data.distance ? `${oneDecimal(data.distance)} Km` : '0 Km'} />
        </View>
        <View style={styles.card}>
          <Text style={styles.cardHeading}>{cardHeading(date, selectedPeriod)}</Text>
          {CARD_LINES.map(([icon, key, suffix]) => (
            <View key={key} style={styles.cardLine}>
              <KovalyIcon name={icon} size={20} color={color.light} />
              <Text style={styles.cardText} testID={`score-${key}`}>{`${data[key]} ${suffix}`}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
    );

  // The whole block is the button for changing the vehicle. Its second line is blank until a
  // vehicle is known.
  const title = (
    <Pressable testID="score-title" accessibilityRole="button" onPress={changeVehicle} style={styles.titleBlock}>
      <Text style={styles.title}>Driving Score</Text>
      <View style={styles.titleRow}>
        <Text style={styles.subtitle} numberOfLines={1}>
          {vehicle?.title ?? ''}
        </Text>
        {singleVehicle ? null : <KovalyIcon name="navigation-expand-more" size={18} color={color.light} />}
      </View>
    </Pressable>
  );

  // Without a vehicle the date, the period and both arrows do nothing. The icons have no disabled
  // flag here, so they lose their handler instead.
  const controlsOff = !vehicle;
  return (
    <View style={styles.screen} testID="driving-score">
      <Header backgroundColor={color.primary} leftIcon={backIcon(() => navigation.goBack(), { color: color.light })} centerComponent={title} />
      <View style={styles.bar}>
        <Pressable testID="score-date" accessibilityRole="button" disabled={controlsOff} onPress={() => setShowDatePicker(true)} style={styles.barItem}>
          <KovalyIcon name="action-event" size={20} color={color.primary} />
          <Text style={styles.barText}>{windowText(date, selectedPeriod)}</Text>
        </Pressable>
        <Pressable testID="score-period" accessibilityRole="button" disabled={controlsOff} onPress={() => setPeriodSheet(true)} style={styles.barItem}>
          <KovalyIcon name="action-range" size={20} color={color.primary} />
          <Text style={styles.barText}>{periodName(selectedPeriod)}</Text>
        </Pressable>
      </View>
      <View style={styles.middle}>
        <KovalyIcon name="navigation-arrow-backward" size={28} color={color.primary} onPress={controlsOff ? undefined : goBackward} testID="score-back" />
        <View style={styles.area}>{area}</View>
        <KovalyIcon name="navigation-arrow-forward" size={28} color={color.primary} onPress={controlsOff ? undefined : goForward} testID="score-forward" />
      </View>
      <Sheet visible={periodSheet} height={320} onClose={() => setPeriodSheet(false)} testID="score-period-sheet">
        <Text style={sheetStyles.title}>Period</Text>
        {SCORE_PERIODS.map((days) => (
          <CheckRow key={days} testID={`score-period-${days}`} text={periodRow(days)} checked={selectedPeriod === days} onPress={setPeriodChangeHandler(days)} />
        ))}
      </Sheet>
      <DatePicker
        visible={showDatePicker}
        mode="date"
        title="Pick an end date"
        value={date.toDate()}
        onConfirm={(d) => {
          setShowDatePicker(false);
          // The picked day becomes the end of the window and the period is kept.
          setDate(dayjs(d));
        }}
        onCancel={() => setShowDatePicker(false)}
      />
      <SpinnerOverlay visible={busy} />
    </View>
  );
}

/**
 * The three cells share the row by `flex`, 0.7 + 1.3 + 1 = 3, with the widest share for the
 * driving time. The label is also part of the testID, so rewording it breaks the tests that look
 * it up.
 */
function SummaryCell({ flex, label, value }: { flex: number; label: string; value: string }) {
  return (
    <View style={{ flex }}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={styles.summaryValue} testID={`score-summary-${label}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `middle` centres the arrows vertically, so `area` needs its own `stretch` to take the full
 * height and give the scroll view room. The title block is centred on iOS and left-aligned
 * elsewhere.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  titleBlock: { flex: 1, alignItems: Platform.OS === 'ios' ? 'center' : 'flex-start', justifyContent: 'center' },
  title: { fontFamily: font.bold, fontSize: 16, color: color.light },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  subtitle: { fontFamily: font.normal, fontSize: 12, color: color.light },
  bar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  barItem: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  barText: { marginLeft: 8, fontFamily: font.bold, fontSize: 13, color: color.dark },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  area: { flex: 1, alignSelf: 'stretch' },
  scroll: { paddingVertical: 16 },
  basis: { fontFamily: font.normal, fontSize: 12, color: color.darkS3, textAlign: 'center', marginVertical: 12 },
  summary: { flexDirection: 'row', marginVertical: 8 },
  summaryLabel: { fontFamily: font.normal, fontSize: 11.55, color: color.darkS3 },
  summaryValue: { fontFamily: font.bold, fontSize: 15, color: color.dark, marginTop: 2 },
  card: { backgroundColor: color.primary, borderRadius: 8, padding: 16, marginTop: 12 },
  cardHeading: { fontFamily: font.bold, fontSize: 14, color: color.light, marginBottom: 8 },
  cardLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  cardText: { marginLeft: 10, fontFamily: font.normal, fontSize: 14, color: color.light },
});
