/*
 * Shows one statistic of a vehicle over a chosen period, with sheets for picking the statistic and
 * the period. The chosen period and the requested range are separate states: the query follows the
 * vehicle and the requested range, while the period drives the sheet and the bar. A reply is
 * turned into points for the current statistic, and the body then shows either the chart or a
 * message. Another vehicle arrives through a callback handed to the picker screen.
 */
import dayjs from 'dayjs';
import React, { useCallback, useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { backIcon, DoublelineText, Header, KovalyIcon, SpinnerOverlay, type SelectedVehicle } from '#/components';
import type { TrendStackProps } from '#/core/navigation/types';
import { bigButtonStyle, color, font, HEIGHT, WIDTH } from '#/core/theme';
import { DatePicker } from '#/platform/date-picker';
import { useVehicleCountQuery } from '#/state/queries/reports';
import { useTrendQuery } from '#/state/queries/trends';

import { monthOrdinalYear } from './format';
import {
  CUSTOM_FRAME,
  customInverted,
  TREND_NOTE,
  TREND_TYPES,
  trendCaption,
  trendPeriodLabel,
  trendPoints,
  trendRequest,
  type TrendPeriod,
  type TrendType,
} from './trendRules';
import { TrendLineChart } from './TrendLineChart';
import { AreaMessage, CheckRow, PresetButton, Sheet, sheetStyles } from './ui';

type Props = TrendStackProps<'Trend'>;

/**
 * Only a missing id is refused, so an id of 0 passes. The Boolean test is needed because typeof
 * null is also 'object'.
 */
const hasId = (v: unknown): v is SelectedVehicle =>
  Boolean(v) && typeof v === 'object' && (v as SelectedVehicle).id !== undefined && (v as SelectedVehicle).id !== null;

/**
 * A window 400 wide gives a chart of 366, and from 700 upwards the width stays at 666.
 */
const CHART_WIDTH = Math.min(WIDTH, 700) - 34;
/**
 * A window 800 high gives 450. Below a height of about 386 the lower limit of 160 takes over.
 */
const CHART_HEIGHT = Math.max(160, HEIGHT * 0.7 - 110);

/** One statistic of one vehicle day by day over a period, as a line chart. */
export function TrendChart({ navigation, route }: Props) {
  // The route's vehicle is read only on the first render. Later changes come through
  // setNewVehicle.
  const [vehicle, setVehicle] = useState<SelectedVehicle | null>(() => (hasId(route.params?.vehicle) ? route.params.vehicle : null));
  const [trendType, setTrendType] = useState<TrendType>(TREND_TYPES[0]);
  // One moment serves as the end of both the fixed frames and the custom range, so the two agree
  // at the start. The custom range begins 7 days before it.
  const [period, setPeriod] = useState<TrendPeriod>(() => {
    const opened = dayjs();
    return { frame: 7, to: opened, custom: { from: opened.subtract(7, 'day'), to: opened } };
  });
  // The range the chart shows: a Custom range being edited loads only with "Go".
  const [requested, setRequested] = useState(() => trendRequest(period));
  const [typeSheet, setTypeSheet] = useState(false);
  const [periodSheet, setPeriodSheet] = useState(false);
  // Tells which end of the custom range the single date picker edits: 'f' for from, 't' for to.
  const [datePickerKey, setDatePickerKey] = useState<'f' | 't'>('f');
  const [showDatePicker, setShowDatePicker] = useState(false);

  const query = useTrendQuery(vehicle?.id, requested.from, requested.end);
  const vehicles = useVehicleCountQuery();
  // This is also true while the vehicle list is loading or has failed. The arrow and the picker
  // for a second vehicle appear only once a list of two or more is there.
  const singleVehicle = !(vehicles.data && vehicles.data.length > 1);
  // Covers repeated loads as well as the first, so the bar shows dots and the overlay returns on
  // every refetch.
  const showSpinner = query.isFetching;

  // Null means either that there is no reply yet or that the reply could not be read. The body
  // tells the two apart by query.isSuccess.
  const chart = useMemo(() => {
    if (query.data === undefined) return null;
    // A reply of an unexpected shape may throw here. Catching it turns the failure into a message
    // with a retry instead of breaking the render.
    try {
      return trendPoints(query.data, trendType);
    } catch {
      return null;
    }
  }, [query.data, trendType]);

  // Returns the press handler for one row. The type is not among the query's arguments, so
  // changing it starts no load by itself and refetch is called for fresh figures. Until they
  // arrive, the points are worked out from the data already held.
  const setTrendChangeHandler = (type: TrendType) => () => {
    setTypeSheet(false);
    setTrendType(type);
    void query.refetch();
  };

  const selectDateFrame = (frame: number) => {
    // The new period is built first and used twice, because the period variable keeps its old
    // value until the next render. A request made from it here would still carry the former frame.
    const next = { ...period, frame };
    setPeriod(next);
    setRequested(trendRequest(next));
  };

  const handleModalItemPress = (frame: number) => () => {
    // Custom only marks the row and opens the range fields. The sheet stays open and the requested
    // range is untouched, so the chart keeps its former days.
    if (frame === CUSTOM_FRAME) {
      setPeriod({ ...period, frame });
      return;
    }
    setPeriodSheet(false);
    selectDateFrame(frame);
  };

  const fetchDataByCustomDateRange = () => {
    // An inverted range leaves both the sheet and the request as they are. The Go button is
    // disabled by the same test.
    if (customInverted(period)) return;
    setPeriodSheet(false);
    // The period can be read directly here, since the date edits were rendered before Go could be
    // pressed.
    setRequested(trendRequest(period));
  };

  const setCustomDate = (picked: Date) => {
    setShowDatePicker(false);
    const day = dayjs(picked);
    // Only the end being edited is replaced. With 'f' and a range of 1 to 8 May, picking 3 May
    // gives 3 to 8 May. The range may become inverted for a while, which shows the error text.
    setPeriod({ ...period, custom: datePickerKey === 'f' ? { ...period.custom, from: day } : { ...period.custom, to: day } });
  };

  // Handed to the picker screen as a navigation parameter. It uses nothing but the state setter,
  // so one function serves for the whole life of the screen.
  const setNewVehicle = useCallback((picked: SelectedVehicle) => {
    // A pick whose vehicle could not be loaded carries no id: the chart stays on its vehicle.
    if (hasId(picked)) setVehicle(picked);
  }, []);

  const changeVehicle = () => {
    // Opened without a vehicle, the picker is the way to one even for an owner of one vehicle.
    if (!singleVehicle || !vehicle) navigation.navigate('ChangeVehicle', { refresh: setNewVehicle });
  };

  // The order of the cases matters. A missing vehicle comes first, since nothing can be loaded
  // without one, and the empty case must come before the chart so that the chart gets at least one
  // point. The body stays null during a first load, when the spinner is shown.
  let body: React.ReactNode = null;
  if (!vehicle) body = <AreaMessage testID="trend-no-vehicle" text="Choose a vehicle to see its trend." />;
  else if (query.isError) body = <AreaMessage testID="trend-error" text="The trend could not be loaded." onRetry={() => void query.refetch()} />;
  else if (query.isSuccess && !chart) body = <AreaMessage testID="trend-error" text="The trend could not be read." onRetry={() => void query.refetch()} />;
  else if (chart && chart.points.length === 0) body = <AreaMessage testID="trend-empty" text="No figures for this period." />;
  else if (chart) {
    // Not every type needs to have a caption; an empty one leaves no text element behind.
    const caption = trendCaption(trendType);
    body = (
      <View style={{ minHeight: HEIGHT * 0.7 }} testID="trend-chart">
        {caption ? <Text style={styles.caption}>{caption}</Text> : null}
        <TrendLineChart points={chart.points} labels={chart.labels} width={CHART_WIDTH} height={CHART_HEIGHT} />
        <Text style={styles.note}>{TREND_NOTE}</Text>
      </View>
    );
  }

  // The title can be pressed in every state, and changeVehicle decides whether that leads
  // anywhere. The arrow is a hint for owners of several vehicles only.
  const title = (
    <Pressable testID="trend-title" accessibilityRole="button" onPress={changeVehicle} style={styles.titleBlock}>
      <Text style={styles.title}>Trend</Text>
      <View style={styles.titleRow}>
        <Text style={styles.subtitle} numberOfLines={1}>
          {vehicle?.title ?? ''}
        </Text>
        {singleVehicle ? null : <KovalyIcon name="navigation-expand-more" size={18} color={color.light} />}
      </View>
    </Pressable>
  );

  // While Custom is selected the sheet is taller, to hold the range fields, and is marked as not
  // closable. Go with a valid range or one of the fixed frames then closes it.
  const custom = period.frame === CUSTOM_FRAME;
  return (
    <View style={styles.screen} testID="trend">
      <Header backgroundColor={color.primary} leftIcon={backIcon(() => navigation.goBack(), { color: color.light })} centerComponent={title} />
      <View style={styles.bar}>
        <Pressable testID="trend-type" accessibilityRole="button" onPress={() => setTypeSheet(true)} style={styles.barItem}>
          <KovalyIcon name="editor-show-chart" size={20} color={color.primary} />
          <Text style={styles.barText}>{showSpinner ? '...' : trendType.key}</Text>
        </Pressable>
        <Pressable testID="trend-period" accessibilityRole="button" onPress={() => setPeriodSheet(true)} style={styles.barItem}>
          <KovalyIcon name="action-event" size={20} color={color.primary} />
          <Text style={styles.barText} testID="trend-period-text">
            {showSpinner ? '...' : trendPeriodLabel(period)}
          </Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>

      <Sheet visible={typeSheet} height={320} onClose={() => setTypeSheet(false)} testID="trend-type-sheet">
        {TREND_TYPES.map((type) => (
          <CheckRow key={type.key} testID={`trend-type-${type.key}`} text={type.key} checked={type.key === trendType.key} onPress={setTrendChangeHandler(type)} />
        ))}
      </Sheet>

      <Sheet visible={periodSheet} height={custom ? 420 : 330} closable={!custom} onClose={() => setPeriodSheet(false)} testID="trend-period-sheet">
        <Text style={sheetStyles.title}>Period</Text>
        {[
          [7, '7 Days'],
          [30, '30 Days'],
          [CUSTOM_FRAME, 'Custom'],
        ].map(([frame, text]) => (
          <CheckRow key={text} testID={`trend-frame-${frame}`} text={String(text)} checked={period.frame === frame} onPress={handleModalItemPress(Number(frame))} />
        ))}
        {custom ? (
          <View>
            <View style={styles.rangeButtons}>
              {(['f', 't'] as const).map((end) => (
                <Pressable
                  key={end}
                  testID={`trend-range-${end}`}
                  accessibilityRole="button"
                  style={styles.rangeButton}
                  onPress={() => {
                    // The end is set together with the visibility, so the picker opens on the date
                    // of the button that was pressed.
                    setDatePickerKey(end);
                    setShowDatePicker(true);
                  }}
                >
                  <DoublelineText
                    headerText={end === 'f' ? 'From' : 'To'}
                    headerTextStyle={{ color: color.primary }}
                    text={monthOrdinalYear(end === 'f' ? period.custom.from : period.custom.to)}
                  />
                  <KovalyIcon name={end === 'f' ? 'action-schedule-start' : 'action-schedule-stop'} size={22} color={color.primary} />
                </Pressable>
              ))}
            </View>
            {customInverted(period) ? (
              <Text style={sheetStyles.error}>{'Invalid time range!\nFrom cannot be greater than To.'}</Text>
            ) : null}
            <PresetButton
              testID="trend-go"
              preset={bigButtonStyle.default}
              title="Go"
              disabled={customInverted(period)}
              onPress={fetchDataByCustomDateRange}
              style={styles.go}
            />
            <DatePicker
              visible={showDatePicker}
              mode="date"
              title="Pick a Date"
              value={(datePickerKey === 'f' ? period.custom.from : period.custom.to).toDate()}
              onConfirm={setCustomDate}
              onCancel={() => setShowDatePicker(false)}
            />
          </View>
        ) : null}
      </Sheet>
      <SpinnerOverlay visible={showSpinner} />
    </View>
  );
}

/**
 * The title block is centred on iOS and starts at the left edge elsewhere. The content style grows
 * to the full height of the scroll view, so a short message has the whole area to itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  titleBlock: { flex: 1, alignItems: Platform.OS === 'ios' ? 'center' : 'flex-start', justifyContent: 'center' },
  title: { fontFamily: font.bold, fontSize: 16, color: color.light },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  subtitle: { fontFamily: font.normal, fontSize: 12, color: color.light },
  bar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  barItem: { flexDirection: 'row', alignItems: 'center' },
  barText: { marginLeft: 8, fontFamily: font.bold, fontSize: 14, color: color.dark },
  content: { flexGrow: 1, paddingHorizontal: 8 },
  caption: { fontFamily: font.normal, fontSize: 12, color: color.darkS3, marginLeft: 8, marginBottom: 4 },
  note: { fontFamily: font.normal, fontSize: 12, color: color.darkS3, margin: 8, lineHeight: 17 },
  rangeButtons: { flexDirection: 'row', paddingHorizontal: 8 },
  rangeButton: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  go: { alignSelf: 'stretch', marginHorizontal: 16, marginTop: 8 },
});
