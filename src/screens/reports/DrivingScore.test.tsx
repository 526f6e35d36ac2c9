/*
 * Renders the driving score screen with a real store and a query provider, while the resource
 * calls and the date picker are replaced by mocks. A test first sets the answer of the score call,
 * then renders and settles, and only then reads the figures or presses a control. Because the
 * query layer and the score rules run for real, the assertions cover the whole path from the
 * requested days to the printed text. Globals.vehicle and the score mock are shared by the tests
 * and are put back around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import React from 'react';
import { Provider } from 'react-redux';

import { fetchDrivingScoreById, fetchResources } from '#/api/resource';
import { createAppStore } from '#/core/store';
import { Globals } from '#/core/utils';
import { TestQueryProvider } from '#/state/testing';

import { DrivingScore } from './DrivingScore';

// Jest hoists these mocks above the imports, so the screen and its queries receive the fakes when
// they load.
jest.mock('#/api/resource', () => ({ fetchDrivingScoreById: jest.fn(), fetchResources: jest.fn() }));
jest.mock('#/platform/date-picker', () => ({ DatePicker: () => null }));

const score = jest.mocked(fetchDrivingScoreById);
const car = { id: 3, title: 'Car' };
const bike = { id: 4, title: 'Bike' };
/**
 * One day's figures with fixed counts, so expected sums are easy to work out; `extra` is spread
 * last and overrides them.
 */
const day = (driving_score: number, extra: object = {}) => ({
  trips: 2,
  distance: 10.25,
  driving_time: 65,
  driving_score,
  harsh_acceleration_alert: 1,
  harsh_break_alert: 2,
  overspeed_alert: 3,
  collision_alert: 0,
  ...extra,
});
/**
 * The score request writes days as DD-MM-YYYY, while the screen prints them in the form that
 * `short` gives.
 */
const ddmmyyyy = (d: dayjs.Dayjs) => d.format('DD-MM-YYYY');
const short = (d: dayjs.Dayjs) => d.format('MMM D, YYYY');

/**
 * The vehicle list has to arrive before the score is asked for, so one turn of the event loop is
 * not enough. Five zero-delay timers inside act let both answers and their renders finish.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// The screen reads this global when it opens, so a value left behind would choose the vehicle of
// the next test.
afterEach(() => {
  Globals.vehicle = null;
});
// A reset also drops queued one-time answers and the resolved value, which merely clearing the
// calls would keep.
beforeEach(() => score.mockReset());

/**
 * Renders and waits for the first load. The returned navigation mock lets a test see which screen
 * was opened and with which parameters.
 */
async function renderScore(vehicles: object[] = [car]) {
  jest.mocked(fetchResources).mockResolvedValue({ results: vehicles } as never);
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(
    <Provider store={createAppStore()}>
      <TestQueryProvider>
        <DrivingScore navigation={navigation as never} route={{ key: 's', name: 'DrivingScore' } as never} />
      </TestQueryProvider>
    </Provider>,
  );
  await settle();
  return navigation;
}

/**
 * Gives the raw children of a Text, which works because these texts hold a single string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('driving score screen', () => {
  // The fourth day is made to stand out: if it were counted, trips would be 106 instead of 6.
  it('shows today of the first vehicle: the last answer item is left out, the rest summed', async () => {
    // Three days count; the fourth, last item is not one.
    score.mockResolvedValue([day(40), day(60), day(50.5), day(99, { trips: 100 })] as never);
    await renderScore();
    const today = dayjs();
    // The request starts one day before the day shown on screen.
    expect(score).toHaveBeenCalledWith(3, ddmmyyyy(today.subtract(1, 'day')), ddmmyyyy(today));
    expect(screen.getByText('Out of 100')).toBeTruthy();
    // The mean 50.17 rounds to 50: "Risky".
    expect(screen.getByText('50')).toBeTruthy();
    expect(screen.getByText('Risky')).toBeTruthy();
    // Three days of 65 minutes make 195, or 3 h 15 m, and 3 × 10.25 km makes 30.75, printed as
    // 30.8.
    expect(text('score-summary-Trips')).toBe('6');
    expect(text('score-summary-Driving Time')).toBe('3 h 15 m');
    expect(text('score-summary-Distance')).toBe('30.8 Km');
    expect(text('score-harsh_acceleration_alert')).toBe('3 sudden accelarations');
    expect(text('score-collision_alert')).toBe('0 collisions');
    expect(screen.getByText(`Your score is based on trips completed on ${short(today)} `)).toBeTruthy();
  });

  it('weekly: asks the 7 days before the date, and an answer of two items leaves no trips', async () => {
    score.mockResolvedValue([day(80), day(80)] as never);
    await renderScore();
    fireEvent.press(screen.getByTestId('score-period'));
    fireEvent.press(screen.getByTestId('score-period-7'));
    await settle();
    const today = dayjs();
    expect(score).toHaveBeenLastCalledWith(3, ddmmyyyy(today.subtract(7, 'day')), ddmmyyyy(today));
    expect(screen.getByText('Weekly')).toBeTruthy();
    // The printed range begins 6 days back, so it names seven days including today, although the
    // request begins 7 days back.
    expect(screen.getByText(`${short(today.subtract(6, 'day'))} - ${short(today)}`)).toBeTruthy();
    expect(screen.getByText('You have no trips in this time period.')).toBeTruthy();
  });

  it('the arrows move the window by its length, into the future too', async () => {
    score.mockResolvedValue([day(70), day(70)] as never);
    await renderScore();
    const today = dayjs();
    fireEvent.press(screen.getByTestId('score-back'));
    await settle();
    expect(score).toHaveBeenLastCalledWith(3, ddmmyyyy(today.subtract(2, 'day')), ddmmyyyy(today.subtract(1, 'day')));
    fireEvent.press(screen.getByTestId('score-forward'));
    // The date stood at yesterday, so two steps of one day end at tomorrow.
    fireEvent.press(screen.getByTestId('score-forward'));
    await settle();
    expect(score).toHaveBeenLastCalledWith(3, ddmmyyyy(today), ddmmyyyy(today.add(1, 'day')));
  });

  it('reads the app-wide vehicle once at opening, and a vehicle picked here changes only this screen', async () => {
    Globals.vehicle = bike as never;
    score.mockResolvedValue([day(70), day(70)] as never);
    const navigation = await renderScore([car, bike]);
    // The bike is second in the list, so id 4 shows that the app-wide vehicle wins over the first
    // one.
    expect(score).toHaveBeenLastCalledWith(4, expect.any(String), expect.any(String));
    fireEvent.press(screen.getByTestId('score-title'));
    expect(navigation.navigate).toHaveBeenCalledWith('VehicleSearch', { refresh: expect.any(Function) }, expect.anything());
    // Takes the callback out of the route parameters and calls it as the search screen would after
    // a pick.
    const { refresh } = navigation.navigate.mock.calls[0][1];
    await act(async () => refresh(car));
    await settle();
    expect(score).toHaveBeenLastCalledWith(3, expect.any(String), expect.any(String));
    expect(Globals.vehicle).toBe(bike);
  });

  // The title is pressed in both cases; with one vehicle the press must simply do nothing.
  it.each([
    ['an owner of one vehicle gets no picker', [car], 0],
    ['an owner of two gets one', [car, bike], 1],
  ])('%s', async (_name, vehicles, opened) => {
    score.mockResolvedValue([day(70), day(70)] as never);
    const navigation = await renderScore(vehicles);
    fireEvent.press(screen.getByTestId('score-title'));
    expect(navigation.navigate).toHaveBeenCalledTimes(opened);
  });

  it('a malformed answer shows a message to try again, not a crash', async () => {
    // The answers are used in order: the first load gets the object, the press on retry gets the
    // list.
    score.mockResolvedValueOnce({ not: 'a list' } as never).mockResolvedValueOnce([day(70), day(70)] as never);
    await renderScore();
    expect(screen.getByTestId('score-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('score-error-retry'));
    await settle();
    expect(screen.getByText('Safe')).toBeTruthy();
  });
});
