/*
 * Mounts the app's provider tree and, for as long as it stays mounted, copies the platform's
 * network reports into the Redux store and listens for ended sign-ins. One effect starts both
 * subscriptions and its cleanup stops them, so a remount does not leave a second set running. The
 * store is used as a module object by the effect and handed to the tree through its provider.
 */
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import React, { useEffect } from 'react';
import { LogBox, Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '#/platform/alert';
import { PushBannerHost } from '#/platform/push';
import { ToastHost } from '#/platform/toast';
import { QueryProvider } from '#/state';

import { listenForEndedSignIns } from './login/endSignIn';
import { RootStack } from './navigation/RootStack';
import { rootNavigation } from './navigation/rootNavigation';
import { store, updateNetworkState } from './store';

LogBox.ignoreAllLogs(true);

/** Follows the platform's network state: only a definite yes or no changes the store. */
export function followNetworkState(dispatch: (action: ReturnType<typeof updateNetworkState>) => void) {
  // The unsubscribe function goes back to the caller, who must call it. NetInfo reports null while
  // reachability is undetermined; neither branch matches, so the store keeps its last answer.
  return NetInfo.addEventListener((state) => {
    if (state.isInternetReachable === true) dispatch(updateNetworkState(true));
    else if (state.isInternetReachable === false) dispatch(updateNetworkState(false));
  });
}

export function AppRoot() {
  useEffect(() => {
    const unsubscribe = followNetworkState(store.dispatch);
    const stopListening = listenForEndedSignIns();
    // The catch keeps a failed hide from surfacing as an unhandled rejection.
    if (Platform.OS === 'android') SplashScreen.hideAsync().catch(() => undefined);
    return () => {
      unsubscribe();
      stopListening();
    };
  }, []);

  // The three hosts are siblings of the navigator, so they stay mounted whichever screen is open.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <Provider store={store}>
          <QueryProvider>
            <NavigationContainer ref={rootNavigation}>
              <RootStack />
            </NavigationContainer>
            <AlertHost />
            <ToastHost />
            <PushBannerHost />
          </QueryProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default AppRoot;
