/*
 * Shows one vehicle in full and lets the user take a photo, watch a camera live, switch tracking
 * or go on to related screens. The exported component checks the route's vehicle and passes it to
 * Details, which draws it at once and prefers the query's data when there is some. The rules
 * module turns that data into stat rows, the chosen camera's picture and alert texts. The live
 * stream is a small state machine: a press flips the switch before the answer, success opens the
 * player sheet, and failure flips the switch back and raises an alert. Leaving the screen with the
 * switch on sends a stop.
 */
import type { CompositeScreenProps } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Br, ImageWithProgress, KovalyIcon, PopupMenu, Spinner, VehicleCard } from '#/components';
import { RMTPPlayer } from '#/components/RMTPPlayer';
import type { HomeStackProps, RootScreenProps, RootStackParamList } from '#/core/navigation/types';
import { buttonStyle, color, font, HEIGHT, type ButtonPreset } from '#/core/theme';
import { alert } from '#/platform/alert';
import { useLiveDetailsQuery, useStreamCommandMutation, useTakePhotoMutation } from '#/state/queries/liveDetails';

import type { FocusedVehicle } from '../types';
import { CAMERAS, cameraPicture, statRows, statCells, streamFailureTitle, updatedText, type StatCell } from './rules';

// A screen of the Home stack that opens root routes by name.
type Props = CompositeScreenProps<HomeStackProps<'VehicleDetailsAndroid'>, RootScreenProps<keyof RootStackParamList>>;

/**
 * The local style comes after the preset in the array, so its row layout and padding win where
 * both set the same property. Without an iconColor the icon is drawn in the light colour.
 */
function Button({ title, icon, iconColor, preset, onPress, testID, disabled }: {
  title: string;
  icon?: string;
  iconColor?: string;
  preset: ButtonPreset;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
}) {
  return (
    <Pressable accessibilityRole="button" testID={testID} disabled={disabled} onPress={onPress} style={[preset.button, styles.button]}>
      {icon ? <KovalyIcon name={icon} size={18} color={iconColor ?? color.light} /> : null}
      <Text style={[preset.title, styles.buttonTitle]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The value is optional in StatCell, but statRows has already dropped the cells without one, so no
 * blank value is drawn here.
 */
function Cell({ cell }: { cell: StatCell }) {
  return (
    <View style={styles.cell} testID={`stat-${cell.key}`}>
      <View style={styles.cellTexts}>
        <Text style={styles.cellTitle}>{cell.title}</Text>
        <Text style={[styles.cellValue, { color: cell.colorCode }]}>{cell.value}</Text>
      </View>
      <KovalyIcon name={cell.icon} size={30} color={cell.colorCode} />
    </View>
  );
}

/**
 * While busy, the row is disabled and trades its icon and title for a spinner and "LOADING...", so
 * a second press cannot start the same command again. Without a titleColor the text keeps the dark
 * colour of its base style.
 */
function ActionRow({ title, icon, iconColor, busy, onPress, testID, titleColor }: {
  title: string;
  icon: string;
  iconColor: string;
  titleColor?: string;
  busy?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" testID={testID} disabled={busy} onPress={onPress} style={styles.action}>
      {busy ? <Spinner visible size="small" colorCode={iconColor} /> : <KovalyIcon name={icon} size={22} color={iconColor} />}
      <Text style={[styles.actionText, titleColor ? { color: titleColor } : null]}>{busy ? 'LOADING...' : title}</Text>
    </Pressable>
  );
}

/**
 * Kept apart from the exported component so that its hooks run only with a vehicle that has an id;
 * the check for a missing one returns before this is rendered.
 */
function Details({ navigation, initial, isTrackingAtOpen, trackingHandler }: {
  navigation: Props['navigation'];
  initial: FocusedVehicle;
  isTrackingAtOpen: boolean;
  trackingHandler?: () => void;
}) {
  const query = useLiveDetailsQuery(initial);
  // The handed vehicle fills the screen as long as the query has no data, so there is no separate
  // loading state.
  const vehicleDetails = query.data ?? initial;
  const takePhoto = useTakePhotoMutation(initial.id);
  const stream = useStreamCommandMutation();
  // The prop only seeds this state. Afterwards trackPressed is what changes it, so a later change
  // of the prop does not show here.
  const [isTracking, setIsTracking] = useState(isTrackingAtOpen);
  // An index into CAMERAS: 0 is BACK and 1 is FRONT. The chooser hands back the same index, so its
  // options must keep the order of CAMERAS.
  const [camera, setCamera] = useState(0);
  // The state last asked for, not the one confirmed: it is already true while a start is still
  // waiting for its answer.
  const [liveStreamOn, setLiveStreamOn] = useState(false);
  const [liveStreamURL, setLiveStreamURL] = useState<string | null>(null);
  // Separate from liveStreamOn because the two change at different times: the sheet opens only
  // after a start has succeeded, but closes as soon as a stop is pressed.
  const [sheetOpen, setSheetOpen] = useState(false);

  const pictures = vehicleDetails.imageData ?? [];
  const cameraName = CAMERAS[camera];
  // Null when the chosen camera has no picture. With two BACK pictures, for example, the chooser
  // appears, and choosing FRONT leads to the "No picture from the front camera yet." caption.
  const picture = cameraPicture(pictures, cameraName);
  // With an engine flag, speed 0 and volt 12.4 but no fuel or temperature, this gives two rows:
  // ENGINE with SPEED, then BATTERY VOLTAGE alone. ENGINE reads "On" or "Off" even without a
  // report, so the first row is always there.
  const rows = statRows(statCells(vehicleDetails.statData));

  // At closing a running stream is stopped with the camera it was started with.
  const running = useRef<{ on: boolean; camera: string }>({ on: false, camera: cameraName });
  // The closing cleanup below is created once per vehicle id and would otherwise see the values of
  // that early render, with the stream still off. The ref gives it the latest ones.
  useEffect(() => {
    running.current = { on: liveStreamOn, camera: cameraName };
  }, [liveStreamOn, cameraName]);
  const streamRef = useRef(stream);
  // The same holds for the mutation: the cleanup must call the one from the latest render.
  useEffect(() => {
    streamRef.current = stream;
  }, [stream]);
  // Depends on the id alone, so the cleanup runs at unmount or when the id changes. With
  // liveStreamOn among the dependencies it would also run at every switch.
  useEffect(
    () => () => {
      // The flag is set at the press, so closing the screen while a start is still pending sends
      // the stop too.
      if (running.current.on) streamRef.current.mutate({ id: initial.id, on: false, camera: running.current.camera });
    },
    [initial.id],
  );

  const toggleLiveStream = useCallback(() => {
    // The LIVE STREAM row is disabled while a command is pending, but the player's close glyph
    // calls this function as well, and this check covers it. One command at a time also keeps the
    // rollback in onError correct.
    if (stream.isPending) return;
    const on = !liveStreamOn;
    setLiveStreamOn(on);
    // The player goes away at the press, without waiting for the stop to be answered.
    if (!on) setSheetOpen(false);
    stream.mutate(
      { id: vehicleDetails.id, on, camera: cameraName },
      {
        onSuccess: (url) => {
          // A successful stop arrives here too; without this return it would open the sheet again.
          if (!on) return;
          setLiveStreamURL(url);
          setSheetOpen(true);
        },
        onError: (error) => {
          // Returns to the state before the press. After a failed start the next press tries to
          // start again; after a failed stop the switch is on again, so the next press repeats the
          // stop.
          setLiveStreamOn(!on);
          alert(streamFailureTitle(error));
        },
      },
    );
  }, [stream, liveStreamOn, vehicleDetails.id, cameraName]);

  // Turning tracking on also leaves the screen, while turning it off stays here and only changes
  // the button. The timer is deliberately left running at unmount: clearing it would lose the
  // handler call whenever goBack closes this screen first.
  const trackPressed = () => {
    const next = !isTracking;
    setIsTracking(next);
    // The opener switches after the press has shown; this screen may be gone by then.
    setTimeout(() => trackingHandler?.(), 500);
    if (next) navigation.goBack();
  };

  // Each entry is a title, an icon name and an action. The title is also the React key and the
  // source of the test id, so titles must be unique: "VIEW TRAVEL HISTORY" becomes
  // "more-view-travel-history".
  const more: [string, string, () => void][] = [
    ['VIEW ALARMS', 'social-notifications-none', () => navigation.navigate('Notifications', { prefilled: true, license: vehicleDetails.license })],
    ['VIEW TRAVEL HISTORY', 'maps-map-inactive', () => navigation.navigate('FilterReport')],
    ['VIEW TRIPS', 'editor-show-chart', () => navigation.navigate('TripHistory', { screen: 'TripHistoryMapGM', params: { vehicle: vehicleDetails } })],
  ];

  // The picture area needs at least one picture and the camera chooser more than one; photo and
  // stream rows are shown either way. The flexible spacer in the picture bar keeps the past images
  // link on the right even without the chooser. The bottom bar sits outside the scroll view, so
  // BACK and TRACK stay in view. The player's close glyph runs toggleLiveStream, so closing it
  // also sends the stop.
  return (
    <View style={styles.screen} testID="vehicle-details-live">
      {Platform.OS === 'ios' ? <View style={{ height: 22 }} /> : null}
      <ScrollView contentContainerStyle={styles.body}>
        <VehicleCard
          name={vehicleDetails.name}
          time={vehicleDetails.time}
          location={vehicleDetails.location}
          last_location={vehicleDetails.last_location}
          license={vehicleDetails.license}
          driver={vehicleDetails.driver}
          vehicleType={vehicleDetails.vehicleType}
          alarm={vehicleDetails.alarm}
        />
        {pictures.length > 0 ? (
          <View style={styles.pictures}>
            <View style={styles.pictureBar}>
              {pictures.length > 1 ? (
                <PopupMenu
                  testID="camera-chooser"
                  options={[...CAMERAS]}
                  selected={cameraName}
                  triggerText={cameraName}
                  height={76}
                  onItemPress={(index) => setCamera(index)}
                />
              ) : null}
              <View style={styles.flex} />
              <Pressable
                accessibilityRole="button"
                testID="view-past-images"
                style={styles.pastImages}
                onPress={() => navigation.navigate('PastImages', vehicleDetails)}
              >
                <KovalyIcon name="image-photo" size={20} color={color.primary} />
                <Text style={styles.pastImagesText}>VIEW PAST IMAGES</Text>
              </Pressable>
            </View>
            {picture ? (
              <>
                <ImageWithProgress testID="camera-picture" source={{ uri: picture.url }} resizeMode="cover" style={styles.picture} />
                <Text style={styles.caption} testID="camera-picture-caption">
                  {updatedText(picture.timestamp)}
                </Text>
              </>
            ) : (
              <Text style={styles.caption}>{`No picture from the ${cameraName.toLowerCase()} camera yet.`}</Text>
            )}
          </View>
        ) : null}
        <ActionRow
          testID="take-photo"
          title="TAKE A PHOTO"
          icon="image-add-a-photo"
          iconColor={color.dark}
          busy={takePhoto.isPending}
          onPress={() => takePhoto.mutate()}
        />
        <ActionRow
          testID="live-stream"
          title="LIVE STREAM"
          icon="navigation-full-screen"
          iconColor={color.error}
          titleColor={color.error}
          busy={stream.isPending}
          onPress={toggleLiveStream}
        />
        {rows.length > 0 ? (
          <>
            <Text style={styles.heading}>Vehicle Stats</Text>
            {rows.map((row) => (
              <View key={row.map((c) => c.key).join()} style={styles.statRow}>
                {row.map((cell, i) => (
                  <React.Fragment key={cell.key}>
                    {i > 0 ? <View style={{ width: 12 }} /> : null}
                    <Cell cell={cell} />
                  </React.Fragment>
                ))}
              </View>
            ))}
          </>
        ) : null}
        <Text style={styles.heading}>More</Text>
        {more.map(([text, icon, onPress]) => (
          <Pressable key={text} accessibilityRole="button" testID={`more-${text.toLowerCase().replace(/ /g, '-')}`} onPress={onPress} style={styles.moreRow}>
            <KovalyIcon name={icon} size={22} color={color.dark} />
            <Text style={styles.moreText}>{text}</Text>
          </Pressable>
        ))}
        <Br />
      </ScrollView>
      <View style={styles.bar}>
        <Button testID="details-back" title="BACK" icon="navigation-arrow-backward" iconColor={color.dark} preset={buttonStyle.clear} onPress={() => navigation.goBack()} />
        <Button
          testID="details-track"
          title={isTracking ? 'EXIT TRACKING' : 'TRACK'}
          icon={isTracking ? 'navigation-close' : 'maps-my-location'}
          preset={isTracking ? buttonStyle.darkWithIcon : buttonStyle.defaultWithIcon}
          onPress={trackPressed}
        />
      </View>
      {/* Neither the backdrop, a swipe nor the back button closes the player: only its close glyph. */}
      <Modal visible={sheetOpen} transparent animationType="fade" onRequestClose={() => undefined}>
        <View style={styles.sheetBackdrop}>
          <View style={styles.sheet} testID="live-sheet">
            <RMTPPlayer url={liveStreamURL} onClosePress={toggleLiveStream} />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** One vehicle in full: its card, camera pictures and stream, live figures and links. */
export function VehicleDetailsAndroid({ navigation, route }: Props) {
  // The screen can be opened without any params; the empty object lets the check below handle that
  // case as well.
  const params = route.params ?? {};
  const initial = params.vehicleDetails;
  // Compares the id with undefined instead of testing its truth, so an id of 0 still counts as a
  // vehicle.
  if (!initial || initial.id === undefined) {
    return (
      <View style={[styles.screen, styles.empty]} testID="vehicle-details-live-empty">
        <Text style={styles.emptyText}>Choose a vehicle on the map to see its details.</Text>
        <Button title="BACK" icon="navigation-arrow-backward" iconColor={color.dark} preset={buttonStyle.clear} onPress={() => navigation.goBack()} />
      </View>
    );
  }
  return <Details navigation={navigation} initial={initial} isTrackingAtOpen={Boolean(params.isTracking)} trackingHandler={params.trackingHandler} />;
}

/**
 * A stat cell takes an equal share of its row, so a cell left alone, such as ENGINE TEMP, fills
 * the full width. The player sheet takes 70% of HEIGHT: 560 for a height of 800.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { paddingBottom: 16 },
  flex: { flex: 1 },
  pictures: { paddingHorizontal: 16, paddingTop: 8 },
  pictureBar: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  pastImages: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  pastImagesText: { marginLeft: 6, color: color.primary, fontFamily: font.bold, fontSize: 14 },
  picture: { height: 185, width: '100%', borderRadius: 6, overflow: 'hidden' },
  caption: { marginTop: 4, fontSize: 12, color: color.darkS3, fontFamily: font.normal },
  action: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 0.5, borderBottomColor: color.darkS1 },
  actionText: { marginLeft: 12, fontFamily: font.bold, fontSize: 14, color: color.dark },
  heading: { marginTop: 16, marginBottom: 6, marginHorizontal: 16, fontFamily: font.bold, fontSize: 16, color: color.dark },
  statRow: { flexDirection: 'row', marginHorizontal: 16, marginBottom: 12 },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: color.light2, borderRadius: 6, padding: 12 },
  cellTexts: { flex: 1 },
  cellTitle: { fontSize: 11, letterSpacing: 1.2, color: color.darkS3, fontFamily: font.normal },
  cellValue: { fontSize: 18, fontFamily: font.bold, marginTop: 4 },
  moreRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  moreText: { marginLeft: 12, fontSize: 14, color: color.dark, fontFamily: font.normal },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 10, borderTopWidth: 0.5, borderTopColor: color.darkS1, backgroundColor: color.light },
  button: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  buttonTitle: { marginLeft: 6 },
  sheetBackdrop: { flex: 1, justifyContent: 'center', backgroundColor: 'transparent' },
  // The player's face is a see-through dark: on a solid backing the rows of this screen beneath the sheet
  // do not show through it (under the close glyph, say).
  sheet: { height: HEIGHT * 0.7, marginHorizontal: 8, borderRadius: 6, overflow: 'hidden', backgroundColor: color.dark },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: color.darkS3, fontSize: 15, textAlign: 'center', marginBottom: 12, fontFamily: font.normal },
});

/**
 * The same component under a second form of export; the screen registry in index.ts uses the named
 * one.
 */
export default VehicleDetailsAndroid;
