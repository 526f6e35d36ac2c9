/*
 * Draws the More tab as a header with the owner's name, a fixed menu and the app version. The menu
 * is plain data: a pressed row hands its text to one switch, which opens a screen, a video link or
 * the logout question. The name comes from the stored user, read whenever the screen gains focus,
 * and stays in local state between reads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { FlatList, Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '#/api';
import { Header, KovalyIcon } from '#/components';
import { appConfig, settings } from '#/core/config';
import { color, font } from '#/core/theme';
import { _getUser, openRoute } from '#/core/utils';
import { alert } from '#/platform/alert';

import { logoutDeps, signOut } from './logout';

interface MenuRow {
  iconName: string;
  /**
   * Serves as the visible label, the list key, the end of the test ID and the value the switch in
   * More matches. It must be unique, and a changed text needs the same change in the switch, or
   * the row does nothing when pressed.
   */
  text: string;
  /** a glyph of the material icon set, for a row the app's own font has none for */
  material?: React.ComponentProps<typeof MaterialIcons>['name'];
}

/**
 * Rows appear in this order. Where `material` is set it wins over `iconName`, which is why the
 * video row can leave `iconName` blank.
 */
export const MENU: MenuRow[] = [
  { iconName: 'action-account-circle', text: 'View & Edit Profile' },
  { iconName: 'social-person-done', text: 'Driving Score' },
  { iconName: 'maps-car', text: 'Manage Vehicles' },
  { iconName: 'maps-local-gas-station', text: 'Fuel Log' },
  { iconName: 'action-subject', text: 'Maintenance Log' },
  { iconName: 'action-info', text: 'Where is My OBD?' },
  { iconName: 'action-help-outline', text: 'FAQ' },
  { iconName: 'action-label', text: 'Terms of Use' },
  { iconName: '', material: 'ondemand-video', text: 'Help Video' },
  { iconName: 'action-power-settings-new', text: 'Logout' },
];

type Navigation = NavigationProp<ParamListBase>;

/** The screen of the More tab. */
export function More({ navigation }: { navigation: Navigation }) {
  // Null until the first read finishes; the header shows "More" meanwhile.
  const [user, setUser] = useState<User | null>(null);

  // Read again at every focus, so a name changed in the profile shows on return.
  useFocusEffect(
    useCallback(() => {
      // Guards against a read that finishes after the screen has lost focus or gone: its result is
      // dropped. The callback around it must keep its identity between renders, because a new one
      // would run the effect again after each setUser and so start another read.
      let live = true;
      _getUser<User>().then((stored) => {
        if (live) setUser(stored);
      });
      return () => {
        live = false;
      };
    }, []),
  );

  // Nothing is signed out until "Yes" is pressed. The "No" button has no handler, so it does no
  // more than answer the question.
  const confirmLogout = () =>
    alert('Logout from ' + appConfig.displayName + '?', '', [
      { text: 'Yes', onPress: () => void signOut(logoutDeps(navigation)) },
      { text: 'No' },
    ]);

  const onPress = (text: string) => {
    switch (text) {
      case 'View & Edit Profile':
        return openRoute(navigation, 'ViewProfile');
      case 'Driving Score':
        return openRoute(navigation, 'DrivingScore');
      case 'Manage Vehicles':
        // The vehicle list is shared by several uses; nextScreen names the screen to go on to from
        // it.
        return openRoute(navigation, 'Vehicles', { nextScreen: 'VehicleDetail' });
      case 'Fuel Log':
        return openRoute(navigation, 'FuelLog');
      case 'Maintenance Log':
        return openRoute(navigation, 'MaintenanceLog');
      case 'Where is My OBD?':
        return openRoute(navigation, 'WhereIsOBD');
      case 'FAQ':
        return openRoute(navigation, 'FAQ');
      case 'Terms of Use':
        return openRoute(navigation, 'TACFromMore');
      case 'Help Video':
        // A link that cannot be opened is ignored without a message; the catch keeps the rejection
        // from going unhandled.
        return void Linking.openURL(settings.demoVideoLink).catch(() => undefined);
      case 'Logout':
        return confirmLogout();
      default:
        return undefined;
    }
  };

  // Trimming covers a missing half: first name "Nadia" without a last name gives "Nadia " and then
  // "Nadia". With both missing just the joining space is left, which trims to nothing, and the
  // header falls back to "More".
  const name = user ? `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim() : '';
  const version = Platform.OS === 'ios' ? appConfig.version.ios : appConfig.version.android;

  return (
    <View style={styles.screen} testID="more-screen">
      <Header
        backgroundColor={color.primary}
        statusBarProps={{ barStyle: 'light-content', backgroundColor: color.primary }}
        centerComponent={{ text: name !== '' ? name : 'More', style: styles.title }}
      />
      <FlatList
        data={MENU}
        keyExtractor={(row) => row.text}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            android_ripple={{ color: color.light3 }}
            style={({ pressed }) => [styles.row, Platform.OS === 'ios' && pressed ? styles.pressed : null]}
            onPress={() => onPress(item.text)}
            testID={`more-${item.text}`}
          >
            {item.material ? (
              <MaterialIcons name={item.material} size={24} color="#37474F" />
            ) : (
              <KovalyIcon name={item.iconName} size={24} color="#37474F" />
            )}
            <Text style={styles.text}>{item.text}</Text>
          </Pressable>
        )}
        ListFooterComponent={<Text style={styles.version}>{'Version ' + version}</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  title: { color: color.light, fontFamily: font.bold },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.light3,
  },
  pressed: { opacity: 0.5 },
  text: { fontFamily: font.normal, fontSize: 15, color: color.dark, marginLeft: 16 },
  version: { fontFamily: font.normal, fontSize: 13, color: color.darkS3, textAlign: 'right', margin: 16 },
});
