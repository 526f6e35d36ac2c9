/*
 * Drives the browser alert through its public functions and a rendered `AlertHost`, finding the
 * parts of the dialog by test id. Alerts go into a queue that lives in the module, so they outlast
 * a single render, and the tests follow one from being raised to the button press that takes it
 * away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { alert, AlertHost, resetAlerts } from './index.web';

// The queue is shared by all tests here, so an alert left unanswered would show up first in the
// next one. `act` covers the update of a host that is still mounted.
afterEach(() => act(() => resetAlerts()));

describe('browser alert', () => {
  it('shows nothing until an alert is raised, then its title, message and buttons in order', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert')).toBeNull();

    act(() => alert('Attention!', 'Your session has ended.', [{ text: 'Cancel', style: 'cancel' }, { text: 'Login' }]));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Attention!');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Your session has ended.');
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['alert-button-Cancel', 'alert-button-Login']);
  });

  // Both inputs must end in the same fallback button, since an empty list would otherwise leave a
  // dialog that no button can close.
  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('gives an alert with %s one OK button, and no message line without a message', (_label, buttons) => {
    render(<AlertHost />);
    act(() => alert('Success!', undefined, buttons));
    expect(screen.queryByTestId('alert-message')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('closes on a button press and calls only that button', () => {
    const yes = jest.fn();
    const no = jest.fn();
    render(<AlertHost />);
    act(() => alert('Logout', 'Are you sure?', [{ text: 'No', onPress: no }, { text: 'Yes', onPress: yes }]));
    fireEvent.press(screen.getByTestId('alert-button-Yes'));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('keeps a second alert waiting until the first is answered, also one raised by a button', () => {
    render(<AlertHost />);
    act(() => {
      alert('First');
      alert('Second');
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('First');
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');

    // "Second" is still open at this point; clearing it lets "Delete?" come to the front.
    act(() => resetAlerts());
    // The handler raises its alert while the press is being handled. "Delete?" has left the queue
    // by then, so "Error!" is the oldest entry and is shown at once.
    act(() => alert('Delete?', '', [{ text: 'Delete', onPress: () => alert('Error!', 'Could not delete.') }]));
    fireEvent.press(screen.getByTestId('alert-button-Delete'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Error!');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Could not delete.');
  });

  it('shows an alert raised before the host was mounted', () => {
    // No `act` is needed, because no host is subscribed yet; the host finds the alert in the
    // snapshot of its first render.
    alert('Early', 'raised at start-up');
    render(<AlertHost />);
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Early');
  });
});
