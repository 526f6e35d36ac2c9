/*
 * Checks the reducer as a pure function, from a state and an action to the next state, without
 * creating a store of its own.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { initialState, rootReducer, setVehicle, updateNetworkState, type AppState } from './store';

describe('application store', () => {
  const car = { id: 7, title: 'Car', last_location: { device_type: 'ES200' } };

  // The offline row starts from an online state, so it would fail if the action were ignored.
  it.each([
    ['starts empty and offline', undefined, { type: '@@INIT' }, initialState],
    ['replaces the vehicle whole', { ...initialState, vehicle: { id: 1, extra: true } }, setVehicle(car), { ...initialState, vehicle: car }],
    ['goes online', initialState, updateNetworkState(true), { ...initialState, network: { isReachable: true } }],
    ['goes offline', { ...initialState, network: { isReachable: true } }, updateNetworkState(false), initialState],
    ['ignores any other action', { ...initialState, vehicle: car }, { type: 'SET_USER', payload: 1 }, { ...initialState, vehicle: car }],
  ])('%s', (_name, state, action, expected) => {
    // The casts let a row pass `undefined`, which triggers the reducer's default state.
    expect(rootReducer(state as AppState, action as UnknownAction)).toEqual(expected);
  });

  // The action is written by hand because `setVehicle` does not accept null.
  it('keeps an empty vehicle record when a vehicle is cleared with nothing', () => {
    expect(rootReducer(initialState, { type: 'SET_VEHICLE', payload: null }).vehicle).toEqual({});
  });
});
