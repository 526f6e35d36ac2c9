import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { routeComponent, type ScreenComponent } from './registry';

export interface StackSpec {
  routes: [name: string, component: ScreenComponent | React.ComponentType<object>][];
  /** Modal stacks present each screen rising over the one before. */
  modal?: boolean;
  /** Swipe-back gestures are off unless a stack says otherwise. */
  gestures?: boolean;
}

/** Builds a header-less stack navigator of the given routes. */
export function makeStack({ routes, modal = false, gestures = false }: StackSpec): React.ComponentType<{ route?: { params?: object } }> {
  const Stack = createStackNavigator();
  function StackNavigator({ route }: { route?: { params?: object } }) {
    const [first] = routes;
    return (
      <Stack.Navigator
        initialRouteName={first[0]}
        screenOptions={{ headerShown: false, gestureEnabled: gestures, presentation: modal ? 'modal' : 'card' }}
      >
        {routes.map(([name, component], index) => (
          <Stack.Screen
            key={name}
            name={name}
            component={routeComponent(component)}
            // The parameters given to the stack's own route reach its first screen.
            initialParams={index === 0 ? route?.params : undefined}
          />
        ))}
      </Stack.Navigator>
    );
  }
  return StackNavigator;
}
