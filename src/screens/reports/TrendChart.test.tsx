/*
 * Tests the trend screen with the real store and query layer, while the resource API, the date
 * picker and the chart library are replaced by mocks. A test first sets the trend reply, then
 * renders and lets the queries settle, and after that presses rows or fires gestures. Results are
 * read from the rendered points and axis labels, and in one case from the props the chart mock has
 * kept.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Provider } from 'react-redux';

import { fetchResources, fetchTrendByResourceId } from '#/api/resource';
import { createAppStore } from '#/core/store';
import { TestQueryProvider } from '#/state/testing';

import { TrendChart } from './TrendChart';

// Jest hoists these mocks above the imports, so the screen already gets the replaced functions
// when it loads.
jest.mock('#/api/resource', () => ({ fetchTrendByResourceId: jest.fn(), fetchResources: jest.fn() }));
jest.mock('#/platform/date-picker', () => ({ DatePicker: () => null }));
// The chart library draws with timers of its own; the screen is tested on what it hands the chart.
type ChartProps = {
  data: { value: number }[];
  customDataPoint: () => React.ReactElement;
  /**
   * The index counts within the points handed to the chart, which after a zoom are fewer than
   * those of the whole period.
   */
  pointerConfig: { pointerLabelComponent: (items: unknown, secondary: unknown, index: number) => React.ReactElement };
};
/**
 * Holds the props of the latest chart render, so a test can call the marker function directly
 * instead of imitating a touch.
 */
let chartProps: ChartProps | null = null;
jest.mock('react-native-gifted-charts/dist/LineChart', () => {
  const { View } = jest.requireActual('react-native');
  return {
    LineChart: (props: ChartProps) => {
      chartProps = props;
      // One custom data point is drawn for each entry of data, which lets pointCount tell how many
      // days are in view.
      return <View>{props.data.map((_d, i) => <View key={i}>{props.customDataPoint()}</View>)}</View>;
    },
  };
});

const trend = jest.mocked(fetchTrendByResourceId);
const car = { id: 3, title: 'Car' };

/** A reply of `days` days ending today, with the mileage i + 1 on day i. */
function reply(days: number) {
  const today = dayjs();
  // For 7 days the first pair is mileage 1 six days ago and the last is mileage 7 today.
  const pairs = Array.from({ length: days }, (_, i) => [i + 1, today.subtract(days - 1 - i, 'day').format('YYYY-MM-DD')]);
  // The leading row stands in front of the day pairs and yields no point: a reply of 7 days is
  // expected to draw 7 points, not 8.
  const list = [['skipped'], ...pairs];
  // The six statistics share one list, so a change of type still finds figures in the same reply.
  return { travelled_distance: list, average_speed: list, trips: list, total_fuel_used: list, total_harsh_driving_alert: list, total_overspeeding_alert: list };
}

/**
 * Mocked replies arrive through promises and the queries pass them on in later turns. Five timer
 * turns inside act let those updates reach the screen before anything is asserted.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}


/**
 * The trend reply must be set before this call, because rendering starts the load. The vehicle
 * list is set here, and the navigation mock is returned so that a test can look at its calls.
 */
async function renderChart(vehicles: object[] = [car]) {
  jest.mocked(fetchResources).mockResolvedValue({ results: vehicles } as never);
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(
    <Provider store={createAppStore()}>
      <TestQueryProvider>
        <TrendChart navigation={navigation as never} route={{ key: 't', name: 'Trend', params: { vehicle: car } } as never} />
      </TestQueryProvider>
    </Provider>,
  );
  await settle();
  return navigation;
}

const labels = () => screen.getAllByTestId('trend-axis-label').map((l) => l.props.children as string);
const pointCount = () => screen.getAllByTestId('trend-point').length;

// The reset also removes the replies set by the test before, so each test has to set its own.
beforeEach(() => trend.mockReset());

describe('trend chart screen', () => {
  it('opens on MILEAGE over the last 7 days, up to the opening day', async () => {
    trend.mockResolvedValue(reply(7) as never);
    await renderChart();
    const today = dayjs();
    // The request goes back 7 days from today and writes dates day first, unlike the reply, which
    // writes them year first.
    expect(trend).toHaveBeenCalledWith(3, today.subtract(7, 'day').format('DD-MM-YYYY'), today.format('DD-MM-YYYY'));
    expect(screen.getByText('MILEAGE')).toBeTruthy();
    expect(screen.getByTestId('trend-period-text').props.children).toBe('Last 7 Days');
    expect(screen.getByText('Km')).toBeTruthy();
    expect(pointCount()).toBe(7);
  });

  it('labels 30 days with five whole day names, from the first day to the last', async () => {
    trend.mockResolvedValue(reply(30) as never);
    await renderChart();
    fireEvent.press(screen.getByTestId('trend-period'));
    fireEvent.press(screen.getByTestId('trend-frame-30'));
    await settle();
    expect(pointCount()).toBe(30);
    const shown = labels();
    expect(shown).toHaveLength(5);
    for (const label of shown) expect(label).toMatch(/^[A-Z][a-z]{2} \d{1,2}$/);
    // Thirty days ending today begin 29 days ago.
    expect(shown[0]).toBe(dayjs().subtract(29, 'day').format('MMM D'));
    expect(shown[4]).toBe(dayjs().format('MMM D'));
  });

  it('zooms in on a pinch, moves along the days by a drag, and a double tap zooms in further and back out', async () => {
    trend.mockResolvedValue(reply(30) as never);
    await renderChart();
    fireEvent.press(screen.getByTestId('trend-period'));
    fireEvent.press(screen.getByTestId('trend-frame-30'));
    await settle();
    // Pinched apart to three times nearer about the plot's right end: the last ten days stay in view.
    act(() =>
      fireGestureHandler(getByGestureTestId('trend-pinch'), [
        { state: State.BEGAN, scale: 1, focalX: 10_000 },
        { state: State.ACTIVE, scale: 1, focalX: 10_000 },
        { state: State.ACTIVE, scale: 3, focalX: 10_000 },
        { state: State.END, scale: 3, focalX: 10_000 },
      ]),
    );
    // Thirty points span 29 steps, and a third of that is about 9.7 steps. The view therefore
    // holds 11 points, those with mileage 20 to 30.
    expect(pointCount()).toBe(11);
    expect(labels()[4]).toBe(dayjs().format('MMM D'));
    // A touched point's marker names that point, not the one at the same place of the whole period.
    const marker = chartProps!.pointerConfig.pointerLabelComponent([], null, 10) as React.ReactElement<{ children: React.ReactElement<{ children: string }> }>;
    // Index 10 is the last of the 11 points in view, with mileage 30. Looked up in the whole
    // period, the same index would give mileage 11.
    expect(marker.props.children.props.children).toBe(`${dayjs().format('MMM D, YYYY')}\n30.0 Km`);
    // Dragged to the right by the whole plot: the ten days before come into view.
    act(() =>
      fireGestureHandler(getByGestureTestId('trend-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 0 },
        { state: State.ACTIVE, translationX: 5_000 },
        { state: State.END, translationX: 5_000 },
      ]),
    );
    // The drag is far longer than the plot, so the view stops at the first day. The count stays at
    // 11 because a drag does not change the zoom.
    expect(pointCount()).toBe(11);
    expect(labels()[0]).toBe(dayjs().subtract(29, 'day').format('MMM D'));
    // Double taps zoom in twice as near, down to three days, and then show the whole period again.
    const doubleTap = () =>
      act(() =>
        fireGestureHandler(getByGestureTestId('trend-double-tap'), [
          { state: State.BEGAN, x: 0 },
          { state: State.ACTIVE, x: 0 },
          { state: State.END, x: 0 },
        ]),
      );
    doubleTap();
    // The view of about 9.7 steps from the first day halves to 4.8 and then 2.4, which touches 6
    // and then 4 points. The third tap reaches the lower limit of 3, and the fourth returns to all
    // 30.
    expect(pointCount()).toBe(6);
    doubleTap();
    expect(pointCount()).toBe(4);
    doubleTap();
    expect(pointCount()).toBe(3);
    doubleTap();
    expect(pointCount()).toBe(30);
  });

  it('a new period shows its whole range again, and a failed load keeps the chart', async () => {
    trend.mockResolvedValue(reply(30) as never);
    await renderChart();
    act(() =>
      fireGestureHandler(getByGestureTestId('trend-pinch'), [
        { state: State.BEGAN, scale: 1, focalX: 0 },
        { state: State.ACTIVE, scale: 1, focalX: 0 },
        { state: State.ACTIVE, scale: 2, focalX: 0 },
        { state: State.END, scale: 2, focalX: 0 },
      ]),
    );
    expect(pointCount()).toBeLessThan(30);
    // The mock answers whatever dates are asked for, so 7 days come back for the 30 day frame.
    // Seeing all 7 shows that the earlier zoom was dropped.
    trend.mockResolvedValueOnce(reply(7) as never);
    fireEvent.press(screen.getByTestId('trend-period'));
    fireEvent.press(screen.getByTestId('trend-frame-30'));
    await settle();
    expect(pointCount()).toBe(7);
    // Choosing a type loads again even though the dates stay the same, and that load takes this
    // single rejection.
    trend.mockRejectedValueOnce(new Error('Network request failed'));
    fireEvent.press(screen.getByTestId('trend-type'));
    fireEvent.press(screen.getByTestId('trend-type-TRIPS'));
    await settle();
    // The bar shows dots while a load is running, so finding the type's name also shows that the
    // load has ended.
    expect(screen.getByText('TRIPS')).toBeTruthy();
  });

  // The vehicle comes with the route in both cases, so only the length of the vehicle list decides
  // whether the title navigates.
  it.each([
    ['one vehicle: no selector, and the title does nothing', [car], false],
    ['two vehicles: the title opens the picker', [car, { id: 4, title: 'Bike' }], true],
  ])('%s', async (_name, vehicles, opens) => {
    trend.mockResolvedValue(reply(7) as never);
    const navigation = await renderChart(vehicles);
    fireEvent.press(screen.getByTestId('trend-title'));
    expect(navigation.navigate).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
