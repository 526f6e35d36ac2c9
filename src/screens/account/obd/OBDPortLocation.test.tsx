/*
 * Renders the year screen on a real store and query provider, with only the catalogue lookup
 * mocked, then types a year and reads what stands on the screen. Each case sets the mock's answer
 * first, types, and lets the pending promises settle before it looks. Between them the cases cover
 * a refused year, a lost connection with its retry, and an answer that arrives late.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { ApiError, InstanceApi } from '#/api';
import { createAppStore } from '#/core/store';
import { TestQueryProvider } from '#/state/testing';

import { OBDPortLocation } from './OBDPortLocation';

// The rest of the module stays real, so the ApiError thrown here is the same class the screen's
// own code sees.
jest.mock('#/api', () => ({
  ...jest.requireActual('#/api'),
  InstanceApi: { fetchOBDLocationsByManufacturer: jest.fn() },
}));

const lookup = InstanceApi.fetchOBDLocationsByManufacturer as jest.Mock;

function renderYears() {
  // The range does not limit what is asked: 0000 lies outside 2005 to 2015 and is still looked up.
  const route = { key: 'k', name: 'OBDPortLocation', params: { maker: 'Honda', model: 'City', lowerRange: '2005', upperRange: '2015' } };
  render(
    <Provider store={createAppStore()}>
      <TestQueryProvider>
        {/* @ts-expect-error: a partial navigation is enough for this screen */}
        <OBDPortLocation navigation={{ goBack: jest.fn() }} route={route} />
      </TestQueryProvider>
    </Provider>,
  );
}

/**
 * An empty async act lets resolved promises run and React apply the state they set.
 */
const settle = () => act(async () => undefined);

// Reset also drops queued one-time answers, so neither these nor the call count leak into the next
// case.
beforeEach(() => lookup.mockReset());

describe('the year lookup', () => {
  it('says a refused year in a line, with no "Try Again" that cannot help', async () => {
    lookup.mockRejectedValue(new ApiError(400, { details: 'year: Give a date as DD-MM-YYYY.' }));
    renderYears();
    fireEvent.changeText(screen.getByTestId('obd-years-search'), '0000');
    await settle();

    expect(lookup).toHaveBeenCalledWith('Honda', 'City', '13-06-0000');
    expect(screen.getByTestId('obd-years-empty')).toHaveTextContent('The catalogue knows no year 0000. Kindly check the year.');
    expect(screen.queryByTestId('obd-years-error')).toBeNull();
  });

  it('offers "Try Again" when the catalogue could not be asked, and asks again with it', async () => {
    lookup.mockRejectedValueOnce(new TypeError('Network request failed')).mockResolvedValueOnce({
      results: [{ manufacturer: 'Honda', vehicle_model: 'City', port_location: 'Under the dashboard', supported_range: '' }],
    });
    renderYears();
    fireEvent.changeText(screen.getByTestId('obd-years-search'), '2010');
    await settle();
    fireEvent.press(screen.getByTestId('obd-years-error-retry'));
    await settle();

    // One call from typing and one from the press; an automatic retry would have used up the
    // queued answer before the button was needed.
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(screen.getByText('City - 2010')).toBeTruthy();
  });

  it('shows only the answer for the year shown: a slow year empties the list until its own answer comes', async () => {
    const row = (where: string) => ({ results: [{ manufacturer: 'Honda', vehicle_model: 'City', port_location: where, supported_range: '' }] });
    // Holds the resolver of the 2007 promise, so the test decides when that answer arrives.
    let answer2007: (value: unknown) => void = () => undefined;
    lookup.mockImplementation(async (_maker: string, _model: string, date: string) =>
      date === '13-06-2006' ? row('Left of the steering column') : new Promise((resolve) => (answer2007 = resolve)),
    );
    renderYears();
    fireEvent.changeText(screen.getByTestId('obd-years-search'), '2006');
    await settle();
    expect(screen.getByText('City - 2006')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('obd-years-search'), '2007');
    await settle();
    // 2006's row never stands under 2007, nor opens 2006's location
    expect(screen.queryByText('City - 2006')).toBeNull();
    expect(screen.queryByText('City - 2007')).toBeNull();

    answer2007(row('Behind the fuse panel'));
    await settle();
    fireEvent.press(screen.getByText('City - 2007'));
    expect(screen.getByTestId('obd-answer-text')).toHaveTextContent('Behind the fuse panel.');
  });
});
