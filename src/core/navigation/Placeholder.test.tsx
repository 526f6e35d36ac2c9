/*
 * Walks from a start screen to the placeholder and back in a real stack navigator under the app's
 * store. The stack's own headers are off, so the arrow pressed has to come from the placeholder
 * itself.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '#/core/store';

import { Placeholder, PLACEHOLDER_TEXT } from './Placeholder';

const Stack = createStackNavigator();

function Start({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <Pressable testID="open" onPress={() => navigation.navigate('Later')}>
      <Text>start</Text>
    </Pressable>
  );
}

describe('Placeholder', () => {
  it('shows a header with a back arrow and a plain sentence, and the arrow leads back', async () => {
    render(
      <Provider store={createAppStore()}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Start" component={Start} />
            <Stack.Screen name="Later" component={Placeholder} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    // The placeholder must be pushed over Start: it draws its arrow only when the navigator can go
    // back, so as the stack's first screen it would have none.
    fireEvent.press(await screen.findByTestId('open'));
    // The test id ends in the route name, here Later.
    expect(await screen.findByTestId('placeholder-Later')).toBeTruthy();
    expect(screen.getByText(PLACEHOLDER_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(await screen.findByTestId('open')).toBeTruthy();
  });
});
