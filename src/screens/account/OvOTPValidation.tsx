/*
 * Walks the owner through two views: one takes a phone number and sends a code to it, the other
 * takes the code and has it checked. A successful send stores the transaction ID and opens the
 * code view; a successful check leaves the screen with the result, and a refused one returns to
 * the number. In reset mode the number comes with the route and the first send starts without a
 * press. Spinner and resend delays run on timers that are cleared when the screen unmounts.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { InputWithHeader, KovalyIcon, Spinner } from '#/components';
import type { ForgotPasswordStackProps, OnboardingStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { usePushOtpMutation, useValidateOtpMutation } from '#/state/queries/signup';

import { BigButton, TitleBar } from './parts';
import { digitsOnly, otpFailureMessage, otpSendFailureMessage, otpTransactionIdOf } from './rules';
import type { PhoneVerificationResult } from './types';

type Props = OnboardingStackProps<'OTPValidation'> | ForgotPasswordStackProps<'ValidatePhone'>;

export const SPINNER_MS = 1000;
export const RESEND_MS = 15000;

/** Proves that the owner holds a phone number with a one-time code sent by SMS. */
export function OvOTPValidation({ navigation, route }: Props) {
  const params = route.params;
  // One component serves two routes; the route name tells them apart. "ValidatePhone" matches,
  // "OTPValidation" does not.
  const resetMode = /validatephone/i.test(route.name);
  const [showSpinner, setShowSpinner] = useState(false);
  const [otpView, setOtpView] = useState(false);
  const [phone, setPhone] = useState(resetMode ? (params?.phone ?? '') : '');
  const [otp, setOtp] = useState('');
  const [otpTransactionId, setOtpTransactionId] = useState('');
  const [enableResend, setEnableResend] = useState(false);
  const push = usePushOtpMutation();
  const validate = useValidateOtpMutation();

  // Timers die with the screen.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Runs `fn` after `ms` and remembers the timer until it fires, so the set holds just the timers
  // still pending. Use this in place of a bare setTimeout, or the callback could outlive the
  // screen.
  const later = useCallback((ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
  }, []);
  useEffect(() => {
    // The set is changed in place and not replaced, so this reference also sees timers added after
    // the effect ran.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const finish = useCallback(
    (result: PhoneVerificationResult) => _navigateBack({ navigation, route }, result),
    [navigation, route],
  );

  // Sends a code to `number`, given as 11 digits without the country code. A silent send leaves
  // the spinner to the caller; otherwise the spinner lasts as long as the request.
  const sendOTP = useCallback(
    (silent: boolean, number: string) => {
      setEnableResend(false);
      if (!silent) setShowSpinner(true);
      push.mutate('88' + number, {
        onSuccess: (reply) => {
          // When the reply holds no ID, the earlier one is kept and the code view opens all the
          // same.
          const id = otpTransactionIdOf(reply);
          if (id) setOtpTransactionId(id);
          setOtpView(true);
        },
        // The view is left as it was: a failed first send stays on the number, a failed resend
        // stays on the code.
        onError: (error) => alert('Error!', otpSendFailureMessage(error)),
        // Runs after success and failure alike, so the resend wait is counted from the end of the
        // request and a failed send cannot be repeated at once either.
        onSettled: () => {
          if (!silent) setShowSpinner(false);
          later(RESEND_MS, () => setEnableResend(true));
        },
      });
    },
    [push, later],
  );

  // Steps back one level: from the code view to the number, which is kept, and from there out of
  // the screen. A change of an existing number simply goes back, while the other flows hand the
  // previous screen an unverified result.
  const backPressed = useCallback(() => {
    if (otpView) {
      setOtpView(false);
      setOtp('');
    } else if (params?.changingPhoneNo) {
      navigation.goBack();
    } else {
      finish({ verified: false });
    }
  }, [otpView, params?.changingPhoneNo, navigation, finish]);

  // The main button's action, which sends or checks depending on the view. The button calls it
  // without an argument so that the number in state is used; passing it directly as onPress could
  // hand it the press event as `number`.
  const handleButtonPress = useCallback(
    (number: string = phone) => {
      setShowSpinner(true);
      if (!otpView) {
        // Not awaited: the code view shows once the gateway has sent the code.
        sendOTP(true, number);
        // Here the spinner has a fixed length. A slower send goes on after it, with the number
        // view showing and the button off through push.isPending.
        later(SPINNER_MS, () => setShowSpinner(false));
        return;
      }
      validate.mutate(
        { msisdn: '88' + number, code: otp, transactionId: otpTransactionId },
        {
          onSuccess: (reply) => {
            // A reply without a proof still counts as verified and passes on a blank proof.
            finish({ verified: true, phone: '+88' + number, phoneProof: reply?.phone_proof ?? '' });
            if (!resetMode) alert('Success!', 'Your phone number has been verified', [{ text: 'Dismiss' }]);
          },
          // The typed code is dropped, so the next code view starts with an empty field.
          onError: (error) => {
            alert('Error!', otpFailureMessage(error));
            setOtpView(false);
            setOtp('');
          },
          onSettled: () => later(SPINNER_MS, () => setShowSpinner(false)),
        },
      );
    },
    [phone, otpView, otp, otpTransactionId, sendOTP, validate, finish, resetMode, later],
  );

  // Reset mode sends the code at once, to the number typed on the reset screen.
  const started = useRef(false);
  // handleButtonPress gets a new identity as state changes, which runs this effect again; the ref
  // keeps that from sending a second code. A number shorter than 11 digits sends nothing until
  // typing completes it.
  useEffect(() => {
    if (resetMode && !started.current && phone.length === 11) {
      started.current = true;
      handleButtonPress(phone);
    }
  }, [resetMode, phone, handleButtonPress]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      backPressed();
      // Marks the press as handled, so the system does not also leave the screen and skip the
      // steps of backPressed.
      return true;
    });
    return () => subscription.remove();
  }, [backPressed]);

  const title = showSpinner ? '     ' : otpView ? 'OTP' : 'Phone Number';
  // Each press sends a paid SMS: no second send while one is under way.
  const enabled = otpView ? otp.length === 4 && !validate.isPending : phone.length === 11 && !push.isPending;
  // The spinner takes precedence over the view, here as in the title and the body.
  const buttonTitle = showSpinner ? 'Loading...' : otpView ? 'Verify' : 'Next';

  // The spinner, code view and number view replace one another, so their inputs unmount on a
  // switch. The typed values survive because they live in this component's state.
  return (
    <View style={styles.screen} testID="otp-screen">
      <TitleBar title={title} onBack={backPressed} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.fill}>
          {showSpinner ? (
            <Spinner />
          ) : otpView ? (
            <View testID="otp-code-view">
              <Text style={styles.text}>
                {'An OTP is sent via SMS to you phone number ending with ' +
                  phone.slice(-3) +
                  '. Kindly check your inbox and type in the OTP bellow.'}
              </Text>
              <View style={styles.row}>
                <KovalyIcon name="action-lock" size={24} color={color.dark} />
                <InputWithHeader
                  testID="otp-code"
                  headerText="OTP"
                  headerTextStyle={styles.header}
                  placeholder="####"
                  keyboardType="number-pad"
                  maxLength={4}
                  autoFocus
                  value={otp}
                  onChangeText={(text) => setOtp(digitsOnly(text, 4))}
                  containerStyle={styles.field}
                />
              </View>
              <Text style={styles.small}>Did not receive code?</Text>
              <Pressable
                testID="otp-resend"
                accessibilityRole="button"
                disabled={!enableResend || push.isPending}
                onPress={() => sendOTP(false, phone)}
              >
                <Text style={[styles.resend, { color: enableResend ? color.primary : color.darkS3 }]}>
                  {'Resend OTP ' + (enableResend ? '' : '(enabling...)')}
                </Text>
              </Pressable>
            </View>
          ) : (
            <View testID="otp-phone-view">
              <Text style={styles.text}>
                Please enter your phone number to continue. It will be needed when you login.
              </Text>
              <View style={styles.row}>
                <KovalyIcon name="communication-call" size={24} color={color.dark} />
                <InputWithHeader
                  testID="otp-phone"
                  headerText="Phone Number"
                  headerTextStyle={styles.header}
                  placeholder="e.g. 01XXXXXXXXX"
                  keyboardType="number-pad"
                  autoCapitalize="none"
                  maxLength={11}
                  autoFocus
                  value={phone}
                  onChangeText={(text) => setPhone(digitsOnly(text, 11))}
                  containerStyle={styles.field}
                />
              </View>
            </View>
          )}
        </View>
        <BigButton title={buttonTitle} onPress={() => handleButtonPress()} disabled={!enabled} testID="otp-submit" />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  fill: { flex: 1 },
  text: { fontFamily: font.normal, fontSize: 15, color: color.dark, margin: 16, lineHeight: 22 },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16 },
  field: { flex: 1 },
  header: { color: color.primary },
  small: { fontFamily: font.normal, fontSize: 13, color: color.dark, marginHorizontal: 16, marginTop: 24 },
  resend: { fontFamily: font.bold, fontSize: 14, marginHorizontal: 16, marginTop: 6 },
});
