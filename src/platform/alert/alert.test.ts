/*
 * Checks that the phone build passes an alert's four arguments unchanged to React Native's
 * `Alert.alert`, and that its host draws nothing.
 */
import { Alert } from 'react-native';

import { alert, AlertHost } from './index';

describe('phone alert', () => {
  it("hands everything to the platform's dialog and needs no host", () => {
    // The empty implementation records the call without opening a real dialog.
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'OK', onPress: jest.fn() }];
    alert('Error!', 'Failed.', buttons, { cancelable: true });
    expect(spy).toHaveBeenCalledWith('Error!', 'Failed.', buttons, { cancelable: true });
    expect(AlertHost()).toBeNull();
    spy.mockRestore();
  });
});
