/*
 * Collects a subject and a description and sends them as an issue tied to one vehicle. The two
 * texts are held in local state and passed to the send mutation together with the vehicle's id
 * from the route. Success is announced and leaves the screen, while a failure is announced and
 * keeps the form. While the request is pending the button is disabled and an overlay spinner is
 * visible.
 */
import React, { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { backIcon, Header, InputWithHeader, Spinner } from '#/components';
import type { RootScreenProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { useSendIssueMutation } from '#/state/queries/vehicleInfo';

import { BigButton } from '../BigButton';

type Props = RootScreenProps<'ReportIssue'>;

/** A support ticket about one vehicle. */
export function IssueReport({ navigation, route }: Props) {
  // With no route params this becomes an empty object: the title and license lines are blank and,
  // as there is no id, SEND stays disabled.
  const vehicle = route.params ?? {};
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const send = useSendIssueMutation();

  const sendIssue = () => {
    Keyboard.dismiss();
    // The button's disabled check already covers this case. The test here also narrows the id to a
    // number, which the payload below relies on.
    if (typeof vehicle.id !== 'number') return;
    // Callbacks given to mutate, unlike those given to the mutation hook, are not run by TanStack
    // Query once the component has unmounted. Leaving early therefore means no alert and no second
    // step back.
    send.mutate(
      { resource: vehicle.id, title, description },
      {
        onSuccess: () => {
          alert('Success!', 'Successfully reported your issue to customer service.');
          _navigateBack({ navigation, route });
        },
        // Neither text is cleared, so the user can press SEND again without retyping.
        onError: () => alert('Error!', 'Failed to send your issue to customer service. Please try again later.'),
      },
    );
  };

  // SEND needs a subject and a numeric vehicle id; the description may stay empty.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="issue-report">
      <Header
        backgroundColor={color.primary}
        leftIcon={backIcon(() => navigation.goBack(), { color: color.light })}
        centerComponent={{ text: 'Report Issue', style: { color: color.light } }}
        placement={Platform.OS === 'ios' ? 'center' : 'left'}
      />
      <View style={styles.body}>
        <Text style={styles.title}>{vehicle.title ?? ''}</Text>
        <Text style={styles.sub}>{vehicle.license ?? ''}</Text>
        <InputWithHeader testID="issue-subject" placeholder="Add a subject" value={title} onChangeText={setTitle} underlineColor={color.primary} />
        <InputWithHeader
          testID="issue-description"
          placeholder="Describe the issue you are facing..."
          multiline
          inputStyle={styles.multiline}
          value={description}
          onChangeText={setDescription}
          underlineColor={color.primary}
        />
      </View>
      <View style={styles.footer}>
        <BigButton title="SEND" onPress={sendIssue} disabled={title === '' || typeof vehicle.id !== 'number' || send.isPending} testID="issue-send" />
      </View>
      <Spinner overlay visible={send.isPending} />
    </KeyboardAvoidingView>
  );
}

/**
 * The body takes all the free height, which keeps the footer with SEND at the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { flex: 1, padding: 16 },
  title: { fontFamily: font.bold, fontSize: 16, color: color.dark },
  sub: { fontFamily: font.normal, fontSize: 13, color: color.darkS3, marginBottom: 16 },
  multiline: { minHeight: 120, textAlignVertical: 'top' },
  footer: { paddingVertical: 16 },
});

export default IssueReport;
