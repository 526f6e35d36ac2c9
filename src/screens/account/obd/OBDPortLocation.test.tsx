/*
 * Drives the year screen through its search field with a mocked lookup, and tells two kinds of
 * failure apart. A 400 answer must appear as a message in the empty list, while a network failure
 * must bring up the retry button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { ApiError, InstanceApi } from '#/api';
import { createAppStore } from '#/core/store';
import { TestQueryProvider } from '#/state/testing';

import { OBDPortLocation } from './OBDPortLocation';

// Only `InstanceApi` is replaced. `ApiError` and the status helper stay real, so the screen
// classifies the failures with its own logic.
jest.mock('#/api', () => ({
  ...jest.requireActual('#/api'),
  InstanceApi: { fetchOBDLocationsByManufacturer: jest.fn() },
}));

const lookup = InstanceApi.fetchOBDLocationsByManufacturer as jest.Mock;

/**
 * Each call builds a new store and query provider around the screen.
 */
function renderYears() {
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
 * Lets resolved or rejected lookups reach the screen inside `act` before anything is checked.
 */
const settle = () => act(async () => undefined);

// Resetting drops the call counts as well as the prepared answers, so the count of two further
// down covers that test alone.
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
    // The answers are used up in order: typing the year meets the rejection, and the retry gets
    // the row. The error has no 400 status, so the screen treats it as a lost connection.
    lookup.mockRejectedValueOnce(new TypeError('Network request failed')).mockResolvedValueOnce({
      results: [{ manufacturer: 'Honda', vehicle_model: 'City', port_location: 'Under the dashboard', supported_range: '' }],
    });
    renderYears();
    fireEvent.changeText(screen.getByTestId('obd-years-search'), '2010');
    await settle();
    fireEvent.press(screen.getByTestId('obd-years-error-retry'));
    await settle();

    expect(lookup).toHaveBeenCalledTimes(2);
    expect(screen.getByText('City - 2010')).toBeTruthy();
  });
});
