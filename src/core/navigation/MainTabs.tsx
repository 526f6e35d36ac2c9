/*
 * Mounts five tabs under route names taken from the constants, with the tracking tab opened first.
 * The navigator hands its state to MainTabBar, which may leave Health out of the drawn bar, though
 * its route stays registered. The options join the theme colours, the icon table and a height read
 * from the window.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';

import { KovalyIcon } from '#/components/KovalyIcon';
import { constants } from '#/core/constants';
import { color, font } from '#/core/theme';
import { _isIphoneX } from '#/core/utils';

import { MainTabBar } from './MainTabBar';
import { Home, TravelHistory } from './routes';
import { routeScreen as tabScreen } from './screens';

const HealthScreen = tabScreen('VehicleHealth');
const SettingsScreen = tabScreen('AlarmPreference');
const MoreScreen = tabScreen('More');

const Tab = createBottomTabNavigator();

/**
 * Keyed by route name: a tab without an entry here gets an undefined icon name.
 */
const TAB_ICONS: Record<string, string> = {
  [constants.trackingRoute]: 'location',
  [constants.healthRoute]: 'health_check',
  [constants.reportRoute]: 'report',
  [constants.settingsRoute]: 'action-settings',
  [constants.moreRoute]: 'navigation-menu',
};

/**
 * A function, so the window is measured each time the options are built: at width 390, a height of
 * 800 gives 54 and 801 gives 58.
 */
export const tabBarHeight = () => (_isIphoneX() ? 58 : 54);

/**
 * The navigator calls tabBar as a plain function, while MainTabBar uses hooks, so it is rendered
 * as an element here.
 */
const renderTabBar = (props: React.ComponentProps<typeof MainTabBar>) => <MainTabBar {...props} />;

export function MainTabs() {
  return (
    <Tab.Navigator
      initialRouteName={constants.trackingRoute}
      tabBar={renderTabBar}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: color.primary,
        tabBarInactiveTintColor: color.darkS3,
        tabBarLabelStyle: { fontFamily: font.normal },
        tabBarStyle: {
          height: tabBarHeight(),
          backgroundColor: color.light,
          borderTopWidth: 0.5,
          ...color.shadow,
        },
        tabBarIcon: ({ color: tint, size }) => <KovalyIcon name={TAB_ICONS[route.name]} size={size} color={tint} />,
      })}
    >
      <Tab.Screen name={constants.trackingRoute} component={Home} />
      <Tab.Screen name={constants.healthRoute} component={HealthScreen} />
      <Tab.Screen name={constants.reportRoute} component={TravelHistory} />
      <Tab.Screen name={constants.settingsRoute} component={SettingsScreen} />
      <Tab.Screen name={constants.moreRoute} component={MoreScreen} />
    </Tab.Navigator>
  );
}
