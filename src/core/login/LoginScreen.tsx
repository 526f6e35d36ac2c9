/*
 * Draws the login screen and holds its form state, while the sign-in work itself is done by the
 * imported functions. On mount it starts the version check and a silent sign-in under a spinner;
 * the form appears only after that attempt has ended and a grace period has passed. The login
 * button and the demo link both go through signIn, which allows one attempt at a time and handles
 * success, failure and clean-up in one place. Successful attempts give a route, which is opened
 * through a callback that keeps its identity across renders.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMutation } from '@tanstack/react-query';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { useSelector } from 'react-redux';

import { InputWithHeader, KovalyIcon, NoInternetBanner, Spinner } from '#/components';
import { settings } from '#/core/config';
import type { AppState } from '#/core/store';
import { bigButtonStyle, color, font } from '#/core/theme';
import { openRoute } from '#/core/utils';
import { alert } from '#/platform/alert';
import type { RootScreenProps } from '#/core/navigation/types';
import { BrandPicture, OperatorLogo } from '../../../resources/images/login';

import { loginWithPassword, manageLogin, PHONE_PREFIX, signInFailureAlert, type SignInRoute } from './signIn';
import { checkForVersionUpdate } from './updateCheck';

// The overlay stays a moment after the silent sign-in ends, so the screen it opened can settle first.
export const OVERLAY_GRACE_MS = 1000;
/**
 * Counts the local number without the country prefix. It limits the input and also cuts the text
 * in digitsOnly.
 */
export const PHONE_MAX_LENGTH = 11;

/** The local part of the demo account's number: what the owner would type behind "+88". */
export const demoLocalPhone = (phone: string = settings.demoPhone) =>
  phone.startsWith(PHONE_PREFIX) ? phone.slice(PHONE_PREFIX.length) : phone;

// The number pad is only a hint (a browser or a paste can deliver anything): keep the digits.
const digitsOnly = (text: string) => text.replace(/\D+/g, '').slice(0, PHONE_MAX_LENGTH);

/**
 * Android does not generally send the "will" events, so it listens for the "did" ones; on iOS the
 * picture can go before the keyboard starts to move.
 */
const KEYBOARD_EVENTS =
  Platform.OS === 'ios'
    ? ({ show: 'keyboardWillShow', hide: 'keyboardWillHide' } as const)
    : ({ show: 'keyboardDidShow', hide: 'keyboardDidHide' } as const);

/**
 * Two guards for two kinds of failure: the promise may reject later, and the call itself may throw
 * at once.
 */
function openQuietly(url: string) {
  try {
    Linking.openURL(url).catch(() => undefined);
  } catch {
    // the help page is optional
  }
}

type LoginScreenProps = RootScreenProps<'Login'>;

/** The login screen: the root stack's first entry, which stays at its bottom for the life of the app. */
export function LoginScreen({ navigation }: LoginScreenProps) {
  const isReachable = useSelector((state: AppState) => state.network.isReachable);
  // Starts as true so that the very first frame shows the spinner over an empty panel and the form
  // does not flash up before a successful silent sign-in.
  const [showOverlaySpinner, setShowOverlaySpinner] = useState(true);
  // One sign-in at a time: a second press while the first runs would race it to the next screen.
  const [signingIn, setSigningIn] = useState(false);
  const [isKeyboardUp, setIsKeyboardUp] = useState(false);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [secureMode, setSecureMode] = useState(true);
  // Callbacks given to `mutate` are dropped once the screen is gone, so a late sign-in opens nothing.
  const { mutate: signInSilently } = useMutation({ mutationFn: manageLogin });
  // A mutation function takes a single variable, so phone and password travel together in one
  // object.
  const { mutate: signInWithPassword } = useMutation({
    mutationFn: ({ localPhone, typedPassword }: { localPhone: string; typedPassword: string }) =>
      loginWithPassword(localPhone, typedPassword),
  });

  // The ref lets open reach the newest navigation object without depending on it. If open changed
  // with navigation, the mount effect below would run again and repeat the version check and the
  // silent sign-in.
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);

  const open = useCallback((route: SignInRoute) => {
    openRoute(navigationRef.current, route.name, route.params);
  }, []);

  // Both dependencies keep their identity across renders, so this runs once per mount. The version
  // check is not awaited and does not hold up the sign-in.
  useEffect(() => {
    let overlayTimer: ReturnType<typeof setTimeout> | undefined;

    checkForVersionUpdate();
    signInSilently(undefined, {
      onSuccess: (route) => {
        // An attempt may end without a route; then nothing opens and the user gets the form.
        if (route) open(route);
      },
      // Runs after success and after failure alike, so the overlay goes in both cases. The grace
      // period counts from here and not from the mount: an answer after 5 s hides the spinner at 6
      // s.
      onSettled: () => {
        overlayTimer = setTimeout(() => setShowOverlaySpinner(false), OVERLAY_GRACE_MS);
      },
    });

    const keyboardShow = () => setIsKeyboardUp(true);
    const keyboardHide = () => setIsKeyboardUp(false);
    const shown = Keyboard.addListener(KEYBOARD_EVENTS.show, keyboardShow);
    const hidden = Keyboard.addListener(KEYBOARD_EVENTS.hide, keyboardHide);
    // The timer exists only once the silent sign-in has settled, hence the check. Clearing it
    // keeps the state from being set after the screen is gone.
    return () => {
      shown.remove();
      hidden.remove();
      if (overlayTimer) clearTimeout(overlayTimer);
    };
  }, [open, signInSilently]);

  // signingIn has to be among the dependencies: a callback kept from the first render would see
  // false for good, and its guard would let a second attempt through. The optional afterwards runs
  // when the attempt has ended, whatever the outcome.
  const signIn = useCallback(
    (localPhone: string, typedPassword: string, afterwards?: () => void) => {
      if (signingIn) return;
      setSigningIn(true);
      Keyboard.dismiss();
      signInWithPassword(
        { localPhone, typedPassword },
        {
          onSuccess: (route) => {
            // The screen stays under the account for the life of the app and comes back at logout:
            // the next person holding the phone must not find the password (nor the eye to show it).
            setPassword('');
            setSecureMode(true);
            open(route);
          },
          // The typed phone and password are left in place here, so a mistyped character can be
          // corrected without starting over.
          onError: (error) => {
            const { title, message } = signInFailureAlert(error);
            alert(title, message);
          },
          // Comes after the success or error handler. The button is freed first, then the caller's
          // clean-up runs, which is how the demo login empties its fields even after a refusal.
          onSettled: () => {
            setSigningIn(false);
            afterwards?.();
          },
        },
      );
    },
    [open, signInWithPassword, signingIn],
  );

  const loginPressed = () => signIn(phone, password);
  // Uses the updater form, so quick repeated presses each flip the latest value.
  const togglePasswordVisibity = () => setSecureMode((masked) => !masked);
  const signupPressed = () => openRoute(navigation, 'SignUp');
  const goToHelpVideo = () => openQuietly(settings.demoVideoLink);

  const loginWithDemo = () => {
    // The check in signIn would come too late: the fields would already hold the demo credentials,
    // and since signIn returns early without calling afterwards, nothing would empty them.
    if (signingIn) return;
    // Signing in adds the prefix, so the local part is passed; the full number would get the
    // prefix twice.
    const demoPhone = demoLocalPhone();
    setPhone(demoPhone);
    setPassword(settings.demoPassword);
    signIn(demoPhone, settings.demoPassword, () => {
      setPhone('');
      setPassword('');
    });
  };

  const forgotPasswordPressed = () => {
    Keyboard.dismiss();
    openRoute(navigation, 'ForgotPassword');
  };

  // Only emptiness is checked, so a short number can be submitted and is left to the server to
  // refuse.
  const canSubmit = phone !== '' && password !== '';

  // While the overlay is up an empty panel of the same style holds the place, so the layout keeps
  // its minimum height before the form arrives. Tapping outside the inputs closes the keyboard;
  // accessible={false} keeps that wrapper from merging the whole form into one accessibility
  // element, and "handled" lets a button react to the first tap while the keyboard is up. Spinner
  // and banner come after the scrolling content so they are drawn over it.
  return (
    <View testID="login-screen" style={styles.screen}>
      <StatusBar
        barStyle={Platform.OS === 'ios' ? 'dark-content' : 'light-content'}
        backgroundColor={color.primary}
      />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" bounces={false}>
            {isKeyboardUp ? null : (
              <View style={styles.brand}>
                <BrandPicture />
              </View>
            )}

            {showOverlaySpinner ? (
              <View style={styles.panel} testID="login-panel-empty" />
            ) : (
              <View style={styles.panel} testID="login-panel">
                <Text style={styles.title}>Login</Text>

                <View style={styles.fieldRow}>
                  <KovalyIcon name="communication-call" size={20} color={color.darkS3} style={styles.fieldIcon} />
                  <InputWithHeader
                    testID="login-phone"
                    headerText="Phone Number"
                    placeholder="e.g. 01XXXXXXXXX"
                    keyboardType="number-pad"
                    autoCapitalize="none"
                    maxLength={PHONE_MAX_LENGTH}
                    value={phone}
                    onChangeText={(text) => setPhone(digitsOnly(text))}
                    containerStyle={styles.field}
                  />
                </View>

                <View style={styles.fieldRow}>
                  <KovalyIcon name="action-lock" size={20} color={color.darkS3} style={styles.fieldIcon} />
                  <InputWithHeader
                    testID="login-password"
                    headerText="Password"
                    placeholder="######"
                    autoCapitalize="none"
                    autoCorrect={false}
                    secureTextEntry={secureMode}
                    value={password}
                    onChangeText={setPassword}
                    containerStyle={styles.field}
                  />
                  {password !== '' ? (
                    <Pressable
                      testID="login-eye"
                      accessibilityRole="button"
                      accessibilityLabel={secureMode ? 'Show password' : 'Hide password'}
                      onPress={togglePasswordVisibity}
                      hitSlop={8}
                      style={styles.eye}
                    >
                      <MaterialIcons
                        name={secureMode ? 'visibility-off' : 'visibility'}
                        size={22}
                        color={secureMode ? color.darkS3 : color.primary}
                      />
                    </Pressable>
                  ) : null}
                </View>

                <LoginButton disabled={!canSubmit} busy={signingIn} onPress={loginPressed} />

                <View style={styles.links}>
                  <TextButton testID="login-forgot" title="Forgot Password?" onPress={forgotPasswordPressed} />
                  <TextButton testID="login-signup" title="Sign Up" onPress={signupPressed} />
                </View>

                <View style={styles.splitRow}>
                  <TextButton testID="login-help" title="Help Video" onPress={goToHelpVideo} />
                  <View style={styles.split} />
                  <TextButton testID="login-demo" title="Demo Account" onPress={loginWithDemo} />
                </View>
              </View>
            )}

            <View style={styles.operator}>
              <OperatorLogo />
            </View>
          </ScrollView>
        </TouchableWithoutFeedback>
      </KeyboardAvoidingView>

      <Spinner overlay visible={showOverlaySpinner} testID="login-overlay-spinner" />
      {isReachable ? null : (
        <View style={styles.banner}>
          <NoInternetBanner />
        </View>
      )}
    </View>
  );
}

/**
 * Both flags block presses, but only disabled changes the colours: a busy button keeps its normal
 * look and swaps the title for an indicator.
 */
function LoginButton({ disabled, busy, onPress }: { disabled: boolean; busy: boolean; onPress: () => void }) {
  const preset = bigButtonStyle.default;
  return (
    <View style={preset.container}>
      <Pressable
        testID="login-submit"
        accessibilityRole="button"
        accessibilityState={{ disabled, busy }}
        disabled={disabled || busy}
        onPress={onPress}
        style={[styles.bigButton, preset.button, disabled ? [preset.disabledButton, styles.disabledButton] : null]}
      >
        {busy ? (
          <ActivityIndicator testID="login-submit-busy" size="small" color={color.light} />
        ) : (
          <Text style={[preset.title, disabled ? preset.disabledTitle : null]}>Login</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Has no disabled state, so these links stay pressable during a sign-in; the demo link relies on
 * the check in its own handler.
 */
function TextButton({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.textButton}>
      <Text style={styles.textButtonTitle}>{title}</Text>
    </Pressable>
  );
}

/**
 * The panel's minimum height is shared by its empty and filled forms. The banner is positioned
 * absolutely, so its coming and going does not shift the form.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  brand: { alignItems: 'center', marginBottom: 16 },
  panel: { minHeight: 360, justifyContent: 'center' },
  title: { fontFamily: font.bold, fontSize: 24, color: color.dark, marginHorizontal: 16, marginBottom: 16 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginBottom: 20 },
  fieldIcon: { width: 24, alignItems: 'center' },
  field: { flex: 1, paddingHorizontal: 12 },
  eye: { padding: 4 },
  bigButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 40, marginTop: 8 },
  disabledButton: { backgroundColor: color.primaryS1 },
  links: { alignItems: 'center', marginTop: 16 },
  splitRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  split: { width: 1, height: 16, backgroundColor: color.darkS2, marginHorizontal: 4 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  textButtonTitle: { fontFamily: font.bold, fontSize: 14, color: color.primary, textAlign: 'center' },
  operator: { alignItems: 'center', marginTop: 24 },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

export default LoginScreen;
