/*
 * Shows the end of the sign-up while a query looks for the new tracker's first position. One
 * boolean taken from that query switches the text, the picture and the main button from waiting to
 * done. The main button and the skip button lead to the same place, so the position only decides
 * whether the main one can be pressed. The back arrow signs out instead of returning to the
 * password screen.
 */
import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { KovalyIcon, Spinner } from '#/components';
import { appConfig } from '#/core/config';
import type { RootScreenProps } from '#/core/navigation/types';
import { color, font, HEIGHT, WIDTH } from '#/core/theme';
import { openRoute } from '#/core/utils';
import { useDeviceWaitQuery } from '#/state/queries/signup';
import { AllDonePicture, WaitingForDevicePicture } from '../../../../resources/images/onboarding';

import { clearLocalSignIn, localSignIn } from '#/core/login/localSignIn';
import { BigButton } from '../parts';

/** The last step of the sign-up: waits for the new tracker's first position. */
export function Onboard5({ navigation }: RootScreenProps<'DeviceStatus'>) {
  const wait = useDeviceWaitQuery();
  // Compared with true because the data is undefined until a first answer arrives; loading, a
  // failed fetch and "not yet" all show as waiting.
  const devicePluggedIn = wait.data === true;

  // Leaves the new account as logout does; a token that could not be removed keeps the owner here.
  const backPressed = async () => {
    // The clearing must finish before the login opens, and a false result opens nothing: going on
    // would show the login while a token is still stored.
    if (await clearLocalSignIn(localSignIn())) openRoute(navigation, 'Login');
  };
  // Also used by "Skip This Step", so it must not assume that the tracker has reported.
  const goToHome = () => openRoute(navigation, 'LoginSuccess');

  // The icon and the main button follow the same boolean as the text, so the spinner disappears in
  // the render that enables the button. On iOS the spacer adds 22 points above the back arrow,
  // which is drawn here without the `TitleBar` of the password screen.
  return (
    <View style={styles.screen} testID="device-status">
      {Platform.OS === 'ios' ? <View style={styles.iosSpacer} /> : null}
      <KovalyIcon
        name={Platform.OS === 'ios' ? 'navigation-arrow-back-ios' : 'navigation-arrow-backward'}
        size={28}
        color={color.dark}
        onPress={backPressed}
        testID="header-back"
      />
      <Text style={styles.headline}>All done here</Text>
      {devicePluggedIn ? (
        <Text style={styles.text} testID="device-status-done">
          Device Plugged in
        </Text>
      ) : (
        <Text style={styles.text} testID="device-status-waiting">
          <Text style={styles.warning}>
            Please make sure your vehicle engine is turned off before plugging in the device.
          </Text>
          {' Then plug in your device in your car and start using ' + appConfig.displayName}
        </Text>
      )}
      <View style={styles.picture}>
        {devicePluggedIn ? (
          <AllDonePicture width={WIDTH * 0.75} height={HEIGHT * 0.3} />
        ) : (
          <WaitingForDevicePicture width={WIDTH * 0.75} height={HEIGHT * 0.3} />
        )}
      </View>
      <BigButton
        title={devicePluggedIn ? 'Done' : 'Waiting for Device'}
        icon={devicePluggedIn ? undefined : <Spinner size="small" colorCode={color.darkS3} />}
        disabled={!devicePluggedIn}
        onPress={goToHome}
        testID="device-status-main"
      />
      <BigButton title="Skip This Step" preset="clear" onPress={goToHome} testID="device-status-skip" />
    </View>
  );
}

/**
 * `picture` takes all the height left over, which keeps the two buttons at the bottom whichever
 * text is shown.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  iosSpacer: { height: 22 },
  headline: { fontFamily: font.bold, fontSize: 26, color: color.dark, marginHorizontal: 16, marginTop: 8 },
  text: { fontFamily: font.normal, fontSize: 15, color: color.dark, marginHorizontal: 16, marginTop: 12, lineHeight: 22 },
  warning: { color: color.secondary },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
