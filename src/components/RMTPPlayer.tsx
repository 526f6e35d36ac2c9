/*
 * Shows a live stream and turns whatever happens to it into events for a rule function kept apart
 * from the component. Each event, be it a new address, a first frame, a load report or a button
 * press, goes through `dispatch`, which asks `playerStep` for the next state and perhaps a command
 * for the native view. Commands go straight to the view while it is attached and otherwise wait in
 * a queue that is run when it attaches. The state decides what is drawn, including whether the
 * view exists.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { color, font } from '#/core/theme';
import { LiveStreamView, type LiveStreamHandle } from '#/platform/live-stream';

import { KovalyIcon } from './KovalyIcon';
import { FAILED_TEXT, initialPlayer, LOADING_TEXT, playerStep, playTitle, soundTitle, type PlayerEvent, type PlayerState, type ViewCommand } from './playerRules';

export interface RMTPPlayerProps {
  /** the stream's address */
  url?: string | null;
  onClosePress?: () => void;
  /** called once, when the player goes away */
  endStreaming?: () => void;
}

/** A vehicle camera's live video with a close glyph, play/pause and sound buttons. */
export function RMTPPlayer({ url, onClosePress, endStreaming }: RMTPPlayerProps) {
  const [state, setState] = useState<PlayerState>(initialPlayer);
  // A copy of the state that can be read at once. `dispatch` never changes identity, so the
  // `state` it closed over would stay at its first value.
  const stateRef = useRef(state);
  const player = useRef<LiveStreamHandle | null>(null);
  // The view appears only once an address is held, after the command that starts it: it waits here.
  const pending = useRef<ViewCommand[]>([]);

  const dispatch = useCallback((event: PlayerEvent) => {
    const [next, command] = playerStep(stateRef.current, event);
    // Written before `setState`, so that a second event arriving before the next render builds on
    // this result and not on the old state.
    stateRef.current = next;
    setState(next);
    if (!command) return;
    // The command names are also the handle's method names, so a new `ViewCommand` needs a method
    // of the same name on the handle.
    if (player.current) player.current[command]();
    else pending.current.push(command);
  }, []);

  // Kept stable on purpose: React calls a ref callback with null and then the handle again
  // whenever its identity changes, which would detach the view at every render.
  const attach = useCallback((handle: LiveStreamHandle | null) => {
    player.current = handle;
    if (!handle) return;
    const waiting = pending.current;
    // The queue is emptied before it is run, so a command runs once even if the view attaches
    // again. The commands keep the order in which they were queued.
    pending.current = [];
    waiting.forEach((command) => handle[command]());
  }, []);

  // Runs after the first render as well, even when there is no address yet. What a later address
  // does is up to `playerStep`; the view is given `state.url`, not the prop.
  useEffect(() => {
    dispatch({ type: 'url', url });
  }, [url, dispatch]);

  // Holds the newest callback, so that a parent passing a fresh function at each render neither
  // triggers the cleanup below nor leaves it calling an old one.
  const end = useRef(endStreaming);
  useEffect(() => {
    end.current = endStreaming;
  }, [endStreaming]);
  // The empty dependency list ties this cleanup to the unmount. With `endStreaming` as a
  // dependency it would also run each time the callback changed, ending the stream too early.
  useEffect(() => () => end.current?.(), []);

  // Failure is tested before loading, so the two texts never appear together. Both lie over the
  // video and let touches through.
  return (
    <View style={styles.box} testID="rmtp-player">
      <KovalyIcon name="navigation-close" size={28} color={color.light} style={styles.close} onPress={onClosePress} testID="rmtp-player-close" />
      <View style={styles.video}>
        {state.url ? (
          <LiveStreamView
            ref={attach}
            url={state.url}
            startMuted={false}
            style={StyleSheet.absoluteFill}
            testID="rmtp-player-view"
            onFirstVideoFrameRendered={() => dispatch({ type: 'firstFrame' })}
            onLoadStateChanged={(loadState) => dispatch({ type: 'loadState', state: loadState })}
          />
        ) : null}
        {state.failed ? (
          <View style={styles.loading} pointerEvents="none">
            <Text style={styles.loadingText} testID="rmtp-player-error">
              {FAILED_TEXT}
            </Text>
          </View>
        ) : state.loading ? (
          <View style={styles.loading} pointerEvents="none">
            <Text style={styles.loadingText} testID="rmtp-player-loading">
              {LOADING_TEXT}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" testID="rmtp-player-play" style={styles.button} onPress={() => dispatch({ type: 'playPressed' })}>
          <Text style={styles.buttonText}>{playTitle(state)}</Text>
        </Pressable>
        <View style={styles.gap} />
        <Pressable accessibilityRole="button" testID="rmtp-player-sound" style={styles.button} onPress={() => dispatch({ type: 'soundPressed' })}>
          <Text style={styles.buttonText}>{soundTitle(state)}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: color.darkS3 },
  close: { margin: 6, alignSelf: 'flex-start', backgroundColor: 'transparent' },
  video: { flex: 1, width: '100%' },
  loading: { position: 'absolute', left: 0, right: 0, bottom: 0, top: '10%', alignItems: 'center', justifyContent: 'center' },
  loadingText: { fontSize: 14, color: color.light, textAlign: 'center', fontFamily: font.normal },
  buttons: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 10 },
  button: { backgroundColor: color.darkS3, paddingHorizontal: 25, paddingVertical: 8, borderRadius: 3 },
  buttonText: { color: color.light, fontFamily: font.bold, fontSize: 14 },
  gap: { width: 20 },
});

export default RMTPPlayer;
