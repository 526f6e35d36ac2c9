/*
 * Collects the profile of the new account and passes it, with the serial received from the device
 * check, to Onboard4. On mount it opens the phone verification at once and shows just a spinner
 * until otpvalidationCallback hears back. A verified result fills in the phone with its proof and
 * reveals the form; an unverified one marks the screen for leaving at its next focus. The fields
 * live in one profile object, changed through functional updates so that a late picture does not
 * overwrite text typed meanwhile.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { DoublelineText, InputWithHeader, KovalyIcon, Spinner } from '#/components';
import type { OnboardingStackProps } from '#/core/navigation/types';
import { color } from '#/core/theme';
import { alert } from '#/platform/alert';

import { BigButton, FieldRow, TitleBar } from '../parts';
import { fieldKeyboard, profileComplete } from '../rules';
import { PictureChooser } from '../PictureChooser';
import { pickProfilePicture, type PictureSource } from '../picture';
import type { SignUpProfile } from '../signUp';
import type { PhoneVerificationResult } from '../types';

/**
 * The profile keys edited as plain text. The phone and its proof are left out because they may
 * come only from a verification result.
 */
type TextField = 'first_name' | 'last_name' | 'vehicle_title' | 'email' | 'address';

/**
 * The header is more than a label: row also hands it to fieldKeyboard, so rewording it can change
 * the keyboard settings of the field.
 */
const FIELDS: { header: string; field: TextField; icon: string; placeholder?: string }[] = [
  { header: 'First Name', field: 'first_name', icon: 'action-account-circle' },
  { header: 'Last Name', field: 'last_name', icon: 'action-subject' },
  { header: 'Vehicle Title', field: 'vehicle_title', icon: 'maps-car', placeholder: 'Your Vehicle Title' },
];
/**
 * A separate list because the phone row, which is not a text input, is drawn between the two.
 */
const LATER_FIELDS: typeof FIELDS = [
  { header: 'Email', field: 'email', icon: 'communication-mail', placeholder: 'e.g. name@example.com' },
  { header: 'Address', field: 'address', icon: 'action-home' },
];

/** The sign-up profile: the phone is verified first, then the owner fills in the rest. */
export function Onboard3({ navigation, route }: OnboardingStackProps<'Onboard3'>) {
  // Missing parameters give an empty serial instead of an error. The value is read once, as the
  // initial imei of the profile, so a later change of the parameters would not reach it.
  const serial = route.params?.data ?? '';
  const [waiting, setWaiting] = useState(true);
  const [leaving, setLeaving] = useState(false);
  const [picking, setPicking] = useState(false);
  const [profile, setProfile] = useState<SignUpProfile>({
    first_name: '',
    last_name: '',
    phone: '',
    phone_proof: '',
    email: '',
    address: '',
    image: null,
    vehicle_title: '',
    imei: serial,
  });

  // Travels to the verification screen as a route parameter and is called from there. The empty
  // dependency list keeps it the same function across renders.
  const otpvalidationCallback = useCallback((result: PhoneVerificationResult) => {
    if (!result.verified) {
      // Backing out of the first number entry leaves the sign-up profile too, once it shows again.
      setLeaving(true);
      return;
    }
    // The number and its proof change in one update, since the proof belongs to that very number
    // and a mixed pair would not fit together.
    setProfile((p) => ({ ...p, phone: result.phone, phone_proof: result.phoneProof }));
    setWaiting(false);
  }, []);

  const initiateOTPValidation = useCallback(
    (changingPhoneNo: boolean) => navigation.navigate('OTPValidation', { changingPhoneNo, refresh: otpvalidationCallback }),
    [navigation, otpvalidationCallback],
  );

  // initiateOTPValidation changes whenever navigation does, which runs the effect again; this ref
  // keeps that from opening the verification a second time.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    initiateOTPValidation(false);
  }, [initiateOTPValidation]);

  // Runs on gaining focus and, while focused, again when leaving changes. It therefore does not
  // matter whether the verification screen closes first or reports first.
  useFocusEffect(
    useCallback(() => {
      if (leaving) navigation.goBack();
    }, [leaving, navigation]),
  );

  const backPressed = () => navigation.goBack();

  // waiting stays false during a change of number, so the form keeps the old phone until a new
  // verified result replaces it.
  const updatePhone = () =>
    alert('Change Phone Number?', '', [{ text: 'Yes', onPress: () => initiateOTPValidation(true) }, { text: 'No' }]);

  // An empty result keeps the earlier picture, just as an error does, and the finally block ends
  // the busy state in each of these cases.
  const changeProfilePicture = async (source: PictureSource) => {
    setPicking(true);
    try {
      const picture = await pickProfilePicture(source);
      if (picture) setProfile((p) => ({ ...p, image: picture }));
    } catch {
      // a cancelled or failed pick changes nothing
    } finally {
      setPicking(false);
    }
  };

  const nextPressed = () => {
    Keyboard.dismiss();
    navigation.navigate('Onboard4', profile);
  };

  const set = (field: TextField) => (text: string) => setProfile((p) => ({ ...p, [field]: text }));

  // This return has to stay below the hooks, because React needs them to run in the same order on
  // each render.
  if (waiting) {
    return (
      <View style={styles.waiting} testID="onboard3-waiting">
        <Spinner />
      </View>
    );
  }

  const row = ({ header, field, icon, placeholder }: (typeof FIELDS)[number]) => (
    <FieldRow key={field} icon={icon}>
      <InputWithHeader
        testID={`onboard3-${field}`}
        headerText={header}
        placeholder={placeholder ?? header}
        value={profile[field]}
        onChangeText={set(field)}
        {...fieldKeyboard(header)}
      />
    </FieldRow>
  );

  return (
    <View style={styles.screen} testID="onboard3">
      <TitleBar title="Your Profile" onBack={backPressed} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
          <PictureChooser
            image={profile.image?.uri ?? ''}
            onChoose={changeProfilePicture}
            busy={picking}
          />
          {FIELDS.map(row)}
          <FieldRow
            icon="communication-call"
            right={<KovalyIcon name="action-verified-user" size={24} color={color.primary} />}
          >
            <DoublelineText headerText="Phone Number" text={profile.phone} onPress={updatePhone} testID="onboard3-phone" />
          </FieldRow>
          {LATER_FIELDS.map(row)}
        </ScrollView>
        <BigButton
          title="Next"
          onPress={nextPressed}
          disabled={!profileComplete(profile)}
          disabledTint={color.primaryS1}
          testID="onboard3-next"
        />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  waiting: { flex: 1, backgroundColor: color.light, justifyContent: 'center' },
  fill: { flex: 1 },
});
