/*
 * Loads the owner's details and lists them as rows that open EditField, with a picture chooser
 * above and a password row below. The profile query is the single source of the shown values, and
 * it is asked again when reachability changes or through the refresh function given to the editor.
 * The stored user serves another purpose: its phone decides whether the demo lock applies. The
 * lock takes the press handlers from the rows, disables picture and password changes, and lays a
 * dim layer over the list.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { User } from '#/api';
import { DoublelineText, KovalyIcon, Spinner } from '#/components';
import { DEMO_ACCOUNT_PHONE } from '#/core/config';
import type { ProfileStackProps } from '#/core/navigation/types';
import type { AppState } from '#/core/store';
import { color, font } from '#/core/theme';
import { _getUser } from '#/core/utils';
import { alert } from '#/platform/alert';
import { useProfileQuery, useSetUserImageMutation } from '#/state/queries/profile';

import { LoadError, TitleBar } from '../parts';
import { pickProfilePicture, type PictureSource } from '../picture';
import { PictureChooser } from '../PictureChooser';

/**
 * Order here is order on screen. The header also travels to EditField, where fieldBody builds the
 * request from it, so rewording a header touches saving as well as the label.
 */
const ROWS: { header: string; field: 'first_name' | 'last_name' | 'email' | 'phone' }[] = [
  { header: 'First Name', field: 'first_name' },
  { header: 'Last Name', field: 'last_name' },
  { header: 'Email', field: 'email' },
  { header: 'Phone Number', field: 'phone' },
];

/** The signed-in owner's profile. */
export function UserProfile({ navigation }: ProfileStackProps<'UserProfile'>) {
  const isReachable = useSelector((state: AppState) => state.network.isReachable);
  const profileQuery = useProfileQuery();
  const setImage = useSetUserImageMutation();
  const [restrictInteractionForDemoAc, setRestrict] = useState(false);
  const [picking, setPicking] = useState(false);

  // Read once on mount. The live flag makes a read that ends after the screen is gone do nothing,
  // and a missing stored user counts as not being the demo account.
  useEffect(() => {
    let live = true;
    _getUser<User>().then((user) => {
      if (live) setRestrict(user?.phone === DEMO_ACCOUNT_PHONE);
    });
    return () => {
      live = false;
    };
  }, []);

  // A change of reachability, either way, asks again.
  const { refetch } = profileQuery;
  // Starts with the value at mount, so the effect's first run returns early and does not repeat
  // the query's own first load. From then on true to false and false to true each ask once, while
  // a run caused by a new refetch function finds no difference and stops.
  const lastReachable = useRef(isReachable);
  useEffect(() => {
    if (lastReachable.current === isReachable) return;
    lastReachable.current = isReachable;
    refetch();
  }, [isReachable, refetch]);

  const profile = profileQuery.data;
  const backPressed = () => navigation.getParent()?.goBack();

  // The upload is awaited inside the try, so a failure of the picker and one of the upload end in
  // the same alert, and picking stays true until both are done. A cancelled choice comes back as
  // null and ends quietly, with neither upload nor alert.
  const changePicture = async (source: PictureSource) => {
    setPicking(true);
    try {
      const picture = await pickProfilePicture(source);
      if (picture) await setImage.mutateAsync(picture);
    } catch {
      alert('Failed!', 'Failed to update profile image. Kindly try again after sometime.');
    } finally {
      setPicking(false);
    }
  };

  // The editor starts from the text shown in the row. The refresh function travels in the route
  // parameters, so the profile can be asked again once the editor is left.
  const openField = (header: string, text: string) => {
    if (!profile) return;
    navigation.navigate('EditField', { header, text, id: profile.id, refresh: () => refetch() });
  };

  const changePassword = () => {
    if (!profile) return;
    // The split yields 'Password', the word PasswordCheck hands on as the editor's header. The
    // phone is passed because the check signs in with it.
    navigation.navigate('CheckPassword', { text: 'Change Password'.split(' ')[1], id: profile.id, phone: profile.phone });
  };

  // The order of the branches matters: loading first, then no profile, then the list. The error
  // view depends on missing data and not on the query's error, so a failed reload leaves an
  // already loaded profile on screen.
  let body: React.ReactNode;
  if (profileQuery.isPending) {
    body = <Spinner testID="profile-loading" />;
  } else if (!profile) {
    body = (
      <LoadError
        message="Your profile could not be loaded. Kindly check your connection and try again."
        onRetry={() => refetch()}
        testID="profile-error"
      />
    );
  } else {
    body = (
      <View style={styles.fill}>
        {restrictInteractionForDemoAc ? (
          <View style={styles.demoBar} testID="profile-demo-bar">
            <KovalyIcon name="action-lock" size={24} color={color.light} />
            <Text style={styles.demoText}>Profile is not configurable in demo account.</Text>
          </View>
        ) : null}
        <ScrollView style={styles.fill} testID="profile-body">
          <PictureChooser
            image={profile.image ?? ''}
            onChoose={changePicture}
            busy={picking}
            disabled={restrictInteractionForDemoAc}
          />
          {ROWS.map(({ header, field }) => {
            // A null or missing field becomes an empty text, so the row still shows and can be
            // opened to fill it in.
            const text = String(profile[field] ?? '');
            // The phone row is never editable, whoever is signed in. An undefined onPress, rather
            // than a handler that does nothing, marks a row as fixed.
            const editable = field !== 'phone' && !restrictInteractionForDemoAc;
            return (
              <View key={field} style={styles.row}>
                <DoublelineText
                  headerText={header}
                  text={text}
                  testID={`profile-${field}`}
                  textStyle={field === 'phone' ? styles.grey : undefined}
                  onPress={editable ? () => openField(header, text) : undefined}
                />
              </View>
            );
          })}
          <Text style={styles.section}>More</Text>
          <Pressable
            accessibilityRole="button"
            disabled={restrictInteractionForDemoAc}
            onPress={changePassword}
            style={styles.passwordRow}
            testID="profile-change-password"
          >
            <Text style={styles.passwordText}>Change Password</Text>
            <KovalyIcon name="action-lock" size={24} color={color.light} />
          </Pressable>
          {restrictInteractionForDemoAc ? <View style={styles.dim} testID="profile-demo-layer" /> : null}
        </ScrollView>
      </View>
    );
  }

  // The title bar stands outside body, so the back arrow works while loading and after a failure
  // too. The overlay appears for reloads over a shown profile; the first load has its own spinner
  // in body.
  return (
    <View style={styles.screen} testID="user-profile">
      <TitleBar title="Profile" onBack={backPressed} />
      {body}
      <Spinner overlay visible={profileQuery.isFetching && !!profile} />
    </View>
  );
}

/**
 * The dim layer adds '99' to color.light as an alpha pair, 153 of 255 or 60% opaque, which works
 * only while color.light is a six-digit hex colour. Being absolute and drawn last, it lies over
 * the whole scrolled content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  fill: { flex: 1 },
  demoBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: color.warning, padding: 10 },
  demoText: { fontFamily: font.normal, fontSize: 14, color: color.light, marginLeft: 8 },
  row: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color.light3 },
  grey: { color: color.darkS3 },
  section: { fontFamily: font.bold, fontSize: 12, color: color.darkS3, marginHorizontal: 16, marginTop: 20, marginBottom: 6 },
  passwordRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: color.primary,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  passwordText: { fontFamily: font.bold, fontSize: 15, color: color.light },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: color.light + '99' },
});
