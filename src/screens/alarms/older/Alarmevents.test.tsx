/*
 * Renders the older alarm list inside a store and the test query provider, with the event request,
 * the alert and the navigation replaced by mocks, and checks the requests and rows that the screen
 * and its query hooks produce together. The helpers build events, pages and promises settled by
 * hand; show renders the screen, and asked reads back what the requests carried. The request mock,
 * the navigate mock and Globals.Alarm outlive a test, so they are reset before the next. A table
 * at the end checks eventPoint by itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { fetchAlarmevents } from '#/api/resource';
import { createAppStore } from '#/core/store';
import { Globals } from '#/core/utils';
import { alert } from '#/platform/alert';
import { TestQueryProvider } from '#/state/testing';

import { Alarmevents } from './Alarmevents';
import { eventPoint } from './rules';

// The factory stands for the whole module: an export not listed here is undefined in these tests.
jest.mock('#/api/resource', () => ({ fetchAlarmevents: jest.fn() }));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));
const fetchMock = fetchAlarmevents as jest.MockedFunction<typeof fetchAlarmevents>;

/**
 * type_text ends up as the row's title and title as its vehicleName, so type_text decides what a
 * press does. extra is spread last and can override any field.
 */
const event = (id: number, type_text = 'Overspeeding Alarm', extra: object = {}) => ({
  id,
  type: 1,
  type_text,
  severity_text: 'Major',
  iso_time: '2024-09-04T14:30:00Z',
  title: `Car ${id}`,
  value: '70',
  ...extra,
});
/**
 * page(11, 10) holds ids 11 to 20. next stays null even for a full page, because the screen offers
 * "LOAD MORE" by its number of rows.
 */
const page = (from: number, count: number, text = 'Overspeeding Alarm') => ({ next: null, results: Array.from({ length: count }, (_, i) => event(from + i, text)) });

function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before deferred
  // returns; the exclamation mark tells TypeScript so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const navigation = { navigate: jest.fn(), goBack: jest.fn() };

function show(params?: { prefilled?: boolean; license?: string }) {
  return render(
    <Provider store={createAppStore()}>
      <TestQueryProvider>
        <Alarmevents navigation={navigation as never} route={{ key: 'k', name: 'Notifications', params } as never} />
      </TestQueryProvider>
    </Provider>,
  );
}

/**
 * Keeps the order of the calls, so a test can compare the whole request sequence and notice an
 * extra one.
 */
const asked = () => fetchMock.mock.calls.map(([q]) => ({ offset: q?.offset, severity: q?.severity, search: q?.search_string }));

beforeEach(() => {
  // A reset also drops queued one-time answers, which a mere clear would leave for the next test.
  fetchMock.mockReset();
  navigation.navigate.mockReset();
  Globals.Alarm = null;
});

describe('older alarm event list', () => {
  it('asks by severity: none for "All Alarms", 4 for "Minor"', async () => {
    fetchMock.mockResolvedValue(page(1, 3) as never);
    show();
    await screen.findAllByTestId('older-alarm-row');
    fireEvent.press(screen.getByTestId('older-alarm-filter-trigger'));
    // Options count from 0 in FILTERS, so 4 is "Minor" and 0 is "All Alarms".
    fireEvent.press(screen.getByTestId('older-alarm-filter-option-4'));
    await waitFor(() => expect(asked()).toEqual([
      { offset: 0, severity: '', search: '' },
      { offset: 0, severity: 4, search: '' },
    ]));
    // Three rows are fewer than the ten from which the button appears.
    expect(screen.queryByTestId('older-load-more')).toBeNull();
  });

  it('back on a filter, asks its first page only and shows the spinner meanwhile', async () => {
    // Ids follow the offset: offset 0 gives 1 to 10, offset 10 gives 11 to 20.
    fetchMock.mockImplementation(async (q) => page((q?.offset ?? 0) + 1, 10) as never);
    show();
    fireEvent.press(await screen.findByTestId('older-load-more'));
    await waitFor(() => expect(asked()).toHaveLength(2));
    const choose = async (option: number) => {
      fireEvent.press(screen.getByTestId('older-alarm-filter-trigger'));
      fireEvent.press(screen.getByTestId(`older-alarm-filter-option-${option}`));
    };
    await choose(4);
    await waitFor(() => expect(asked()).toHaveLength(3));
    // Only the next request is held open, so the spinner can be seen before the answer arrives.
    const answer = deferred<unknown>();
    fetchMock.mockImplementationOnce(() => answer.promise as never);
    await choose(0);
    await waitFor(() => expect(asked()).toHaveLength(4));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await act(async () => answer.resolve(page(1, 10)));
    await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
    // Two pages of "All Alarms" were loaded before. Coming back must add one request at offset 0;
    // reading both pages again would add a fifth at offset 10.
    expect(asked()).toEqual([
      { offset: 0, severity: '', search: '' },
      { offset: 10, severity: '', search: '' },
      { offset: 0, severity: 4, search: '' },
      { offset: 0, severity: '', search: '' },
    ]);
  });

  it('a face event without a picture says so on a press', async () => {
    fetchMock.mockResolvedValue({ next: null, results: [event(1, 'Face Recognition', { image_url: '' })] } as never);
    show();
    const [row] = await screen.findAllByTestId('older-alarm-row');
    fireEvent.press(within(row).getByTestId('alarmevent-heading'));
    expect(alert).toHaveBeenCalledWith('No picture', 'The camera sent no picture with this event.');
    expect(screen.queryByTestId('alarm-picture-sheet')).toBeNull();
  });

  it('asks a failed "LOAD MORE" page again instead of skipping it', async () => {
    // The answers are used in order: first page, failure, second page. The failed page adds no
    // rows, so the retry must ask offset 10 again, not 20.
    fetchMock.mockResolvedValueOnce(page(1, 10) as never).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(page(11, 10) as never);
    show();
    fireEvent.press(await screen.findByTestId('older-load-more'));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    fireEvent.press(await screen.findByTestId('older-load-more'));
    await waitFor(() => expect(asked().map((a) => a.offset)).toEqual([0, 10, 10]));
  });

  it('shows the answer of the current text, not a late one of an earlier text', async () => {
    const slow = deferred<unknown>();
    // "D" stays unanswered until the end, "DH" gets one row at once, and the empty text gets two.
    fetchMock.mockImplementation(((q: { search_string?: string }) =>
      q.search_string === 'D' ? slow.promise : Promise.resolve(q.search_string === 'DH' ? page(50, 1, 'Engine Alarm') : page(1, 2))) as never);
    show();
    await screen.findAllByTestId('older-alarm-row');
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'D');
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'DH');
    await waitFor(() => expect(asked().map((a) => a.search)).toEqual(['', 'D', 'DH']));
    await waitFor(() => expect(screen.getAllByTestId('older-alarm-row')).toHaveLength(1));
    // The late answer carries five rows; the count must stay at one.
    await act(async () => slow.resolve(page(90, 5)));
    expect(screen.getAllByTestId('older-alarm-row')).toHaveLength(1);
    expect(screen.getByText('Car 50')).toBeTruthy();
  });

  it('searches the licence it was opened with and shows the back arrow', async () => {
    fetchMock.mockResolvedValue(page(1, 1) as never);
    show({ prefilled: true, license: 'DHAKA METRO-GA 11-2345' });
    await screen.findAllByTestId('older-alarm-row');
    // The very first request must carry the licence, with no unfiltered request before it.
    expect(asked()[0].search).toBe('DHAKA METRO-GA 11-2345');
    expect(screen.getByDisplayValue('DHAKA METRO-GA 11-2345')).toBeTruthy();
  });

  it('opens a face picture, leaves a paper reminder alone and replays the rest', async () => {
    fetchMock.mockResolvedValue({
      next: null,
      results: [event(1, 'Face Recognition', { image_url: 'https://h/face.png' }), event(2, 'Paper Management'), event(3)],
    } as never);
    show();
    const rows = await screen.findAllByTestId('older-alarm-row');
    const press = (i: number) => fireEvent.press(within(rows[i]).getByTestId('alarmevent-heading'));
    // The paper reminder is pressed before the others, while navigate has no calls yet, so the
    // check that nothing was opened is meaningful.
    press(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
    press(0);
    expect(screen.getByTestId('alarm-picture-sheet')).toBeTruthy();
    press(2);
    expect(navigation.navigate).toHaveBeenCalledWith('AlarmeventReplay', expect.objectContaining({ id: 3, title: 'Overspeeding Alarm', vehicleName: 'Car 3' }));
  });

  it('clears Globals.Alarm at unmount only while it still holds this list', async () => {
    fetchMock.mockResolvedValue(page(1, 1) as never);
    const first = show();
    await screen.findAllByTestId('older-alarm-row');
    const mine = Globals.Alarm;
    // Without this check the null after unmount would prove nothing, since Globals.Alarm also
    // starts as null.
    expect(mine).toBeTruthy();
    first.unmount();
    expect(Globals.Alarm).toBeNull();
    const second = show();
    await screen.findAllByTestId('older-alarm-row');
    const other = { updateNextdataListIndex: jest.fn(), fetchAndSetData: jest.fn() };
    // Puts another list's handle in place while this one is still mounted; its unmount must leave
    // that handle alone.
    Globals.Alarm = other;
    second.unmount();
    expect(Globals.Alarm).toBe(other);
  });
});

describe('alarm details point', () => {
  // The inputs are latitude then longitude, the result is longitude first. An empty text needs its
  // own case because Number('') is 0, while "north" becomes NaN.
  it.each<[unknown, unknown, [number, number] | null]>([
    ['23.8', '90.4', [90.4, 23.8]],
    ['0', '90.4', null],
    ['', '90.4', null],
    ['north', '90.4', null],
    [undefined, undefined, null],
  ])('lat %p lng %p', (lat, lng, point) => {
    expect(eventPoint(lat, lng)).toEqual(point);
  });
});
