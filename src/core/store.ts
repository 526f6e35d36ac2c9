/*
 * Keeps the chosen vehicle and the network flag in one Redux store. Action creators build plain
 * objects, and the reducer answers them with a new state.
 */
import { configureStore, Tuple, type UnknownAction } from '@reduxjs/toolkit';

/** The vehicle chosen last (a vehicle record with its address), or an empty record before any choice. */
export type StoredVehicle = Record<string, unknown>;

export interface AppState {
  vehicle: StoredVehicle;
  network: { isReachable: boolean };
}

export const initialState: AppState = { vehicle: {}, network: { isReachable: false } };

export const updateNetworkState = (isReachable: boolean) =>
  ({ type: 'UPDATE_NETWORK_STATE', payload: isReachable }) as const;

export const setVehicle = (vehicle: object) => ({ type: 'SET_VEHICLE', payload: vehicle }) as const;

export function rootReducer(state: AppState = initialState, action: UnknownAction): AppState {
  switch (action.type) {
    case 'SET_VEHICLE':
      // Replaces the record without merging; null or a missing payload becomes `{}`, so `vehicle`
      // is never null.
      return { ...state, vehicle: (action.payload as StoredVehicle | null | undefined) ?? {} };
    case 'UPDATE_NETWORK_STATE':
      // Only a strict `true` counts as online.
      return { ...state, network: { isReachable: action.payload === true } };
    default:
      return state;
  }
}

export function createAppStore() {
  // The empty tuple drops the toolkit's default middleware, so thunks cannot be dispatched.
  return configureStore({ reducer: rootReducer, middleware: () => new Tuple(), devTools: false });
}

export const store = createAppStore();
export type AppDispatch = typeof store.dispatch;
export type RootState = AppState;
