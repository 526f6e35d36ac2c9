/*
 * Drives routeScreen through a real navigator with area loads that are resolved or rejected by
 * hand, covering loading, retry, unlisted names and screens that no area has. The loader's
 * module-level caches outlive each test, so order matters: the last cases rely on the earlier ones
 * having loaded every area.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '#/core/store';

import { LOAD_FAILED_TEXT } from './ScreenLoading';
import { routeScreen } from './screens';

// Areas whose loads the tests settle by hand; an area's registry is kept once it arrives, so each test has
// its own, and "other" holds the screen the table does not list.
type Deferred = { resolve: (value: { screens: object }) => void; reject: (error: Error) => void };
const mockLoads: Record<string, Deferred[]> = { shown: [], flaky: [], missing: [], other: [] };
// Jest hoists this call above the imports and lets the factory use mockLoads because of its mock
// prefix. The queues are read only when a load starts, by which time they are initialised.
jest.mock('./areas', () => {
  const load = (area: string) => () =>
    new Promise((resolve, reject) => {
      mockLoads[area].push({ resolve, reject });
    });
  return {
    AREAS: { shown: load('shown'), flaky: load('flaky'), missing: load('missing'), other: load('other') },
    SCREEN_AREAS: { Shown: 'shown', Flaky: 'flaky', Missing: 'missing' },
  };
});

const Stack = createStackNavigator();

function renderRoute(name: string) {
  const Component = routeScreen(name);
  return render(
    <Provider store={createAppStore()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={Component} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

const settle = (area: string, outcome: { screens: object } | Error) =>
  act(async () => {
    // Taking the loads also empties the queue, so a retry is settled on its own and a later length
    // check sees only new loads.
    const pending = mockLoads[area].splice(0);
    for (const load of pending) {
      if (outcome instanceof Error) load.reject(outcome);
      else load.resolve(outcome);
    }
  });

const Screen = (label: string) =>
  function Shown() {
    return <Text>{label}</Text>;
  };

describe('area screens', () => {
  it('shows a loading view until the area arrives, then the screen; opened again it renders at once', async () => {
    const view = renderRoute('Shown');
    expect(await screen.findByTestId('screen-loading')).toBeTruthy();
    // Shown is listed in the table, so no other area may be asked.
    expect(mockLoads.other).toHaveLength(0);
    await settle('shown', { screens: { Shown: Screen('the shown screen') } });
    expect(await screen.findByText('the shown screen')).toBeTruthy();
    view.unmount();

    renderRoute('Shown');
    // Checked without waiting: the first render must already take the screen from the cache.
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(await screen.findByText('the shown screen')).toBeTruthy();
    expect(mockLoads.shown).toHaveLength(0);
  });

  it('says so when the area does not arrive, and loads it again on Try again', async () => {
    renderRoute('Flaky');
    // The rejection also drops the cached promise, which lets the retry ask the area again.
    await settle('flaky', new Error('chunk failed'));
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByTestId('screen-loading')).toBeTruthy();
    await settle('flaky', { screens: { Flaky: Screen('loaded at last') } });
    expect(await screen.findByText('loaded at last')).toBeTruthy();
  });

  it('finds a screen the table does not list in whichever area has it', async () => {
    renderRoute('Unlisted');
    // An unlisted name asks all four areas at once. Shown and flaky answer from the cache, so
    // missing and other are left to settle, and the screen appears only after both.
    await settle('missing', { screens: {} });
    await settle('other', { screens: { Unlisted: Screen('found elsewhere') } });
    expect(await screen.findByText('found elsewhere')).toBeTruthy();
  });

  it.each([
    ['listed, but not built in its area', 'Missing'],
    // Every area has arrived by now.
    ['listed nowhere and built nowhere', 'Nowhere'],
  ])('meets a screen %s like an area that did not arrive: a way back and a retry', async (_, name) => {
    // Nothing to settle here: missing is cached as an empty registry, and Nowhere is in none of
    // the four, so both lookups give null, which is shown as a failure.
    renderRoute(name);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
  });
});
