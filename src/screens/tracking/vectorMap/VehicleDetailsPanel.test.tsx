/*
 * Renders the panel with a fixed vehicle and an explicit window height of 800, then drives it by
 * pressing its buttons. The tests cover which parts are mounted in the collapsed and the fully
 * open state, and that the tracking button reports to its caller. Dragging is not exercised here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { FocusedVehicle } from '../types';
import { VehicleDetailsPanel } from './VehicleDetailsPanel';

/**
 * The double cast lets the fixture carry just a few fields instead of a complete FocusedVehicle.
 */
const vehicle = {
  id: 7,
  name: 'Nissan Sunny',
  license: 'DHAKA-1',
  alarm: '',
  location: 'Uttara',
  last_location: { engine: true, speed: 0, timestamp: '2026-01-01T10:00:00' },
} as unknown as FocusedVehicle;

describe('vehicle details panel', () => {
  it('starts collapsed with the card and its bar; DETAILS opens the sections and BACK closes them', () => {
    render(<VehicleDetailsPanel isTracking={false} trackingHandler={jest.fn()} vehicleDetails={vehicle} windowHeight={800} />);
    expect(screen.getByText('Nissan Sunny')).toBeTruthy();
    expect(screen.getByTestId('details-panel-handle')).toBeTruthy();
    expect(screen.queryByTestId('details-panel-sections')).toBeNull();
    // The toggle sets the panel state at once and animates the height separately, so the sections
    // can be expected without waiting for the 250 ms animation.
    fireEvent.press(screen.getByText('DETAILS'));
    expect(screen.getByTestId('details-panel-sections')).toBeTruthy();
    for (const text of ['Engine Stats', 'Two - Way Communication', 'More', 'CALL', 'VEHICLE PAPERS INFO', 'VIEW VEHICLE REPORT', 'LIVE STREAM']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Fully open, there is no handle to drag.
    expect(screen.queryByTestId('details-panel-handle')).toBeNull();
    fireEvent.press(screen.getByText('BACK'));
    expect(screen.queryByTestId('details-panel-sections')).toBeNull();
    expect(screen.getByText('DETAILS')).toBeTruthy();
  });

  it.each([
    [false, 'TRACK'],
    [true, 'EXIT TRACKING'],
  ])('while tracking is %s its button reads %s and calls the tracking toggle', (isTracking, title) => {
    // The label follows the prop alone: pressing reports to the handler and changes nothing in the
    // panel itself.
    const trackingHandler = jest.fn();
    render(<VehicleDetailsPanel isTracking={isTracking} trackingHandler={trackingHandler} vehicleDetails={vehicle} windowHeight={800} />);
    fireEvent.press(screen.getByText(title));
    expect(trackingHandler).toHaveBeenCalledTimes(1);
  });
});
