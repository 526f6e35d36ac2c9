/*
 * Shows a password entry row and leaves its state to the caller. A tap on the eye only calls
 * `onToggle`; nothing changes until the parent passes a new `secureMode`. That one flag drives the
 * masking, the icon, its colour and the spoken label, so they change together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable } from 'react-native';

import { InputWithHeader } from '#/components';
import { color } from '#/core/theme';

import { FieldRow } from './parts';

/** A hidden-entry row with its own show/hide switch. */
export function PasswordField({
  header,
  value,
  onChangeText,
  secureMode,
  onToggle,
  autoFocus = false,
  testID,
}: {
  header: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * True masks the text. The icon then shows the present state, while the label names what a tap
   * will do: "Show password".
   */
  secureMode: boolean;
  onToggle: () => void;
  autoFocus?: boolean;
  testID: string;
}) {
  return (
    <FieldRow
      icon="action-lock"
      right={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={secureMode ? 'Show password' : 'Hide password'}
          onPress={onToggle}
          testID={`${testID}-eye`}
        >
          <MaterialIcons
            name={secureMode ? 'visibility-off' : 'visibility'}
            size={28}
            color={secureMode ? color.darkS3 : color.primary}
          />
        </Pressable>
      }
    >
      <InputWithHeader
        testID={testID}
        headerText={header}
        placeholder="######"
        secureTextEntry={secureMode}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus={autoFocus}
        value={value}
        onChangeText={onChangeText}
      />
    </FieldRow>
  );
}
