import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KovalyIcon } from '#/components/KovalyIcon';
import { color, font } from '#/core/theme';

interface Props {
  /** Test ids are `<idPrefix>-play`, `-pause` and `-stop`. */
  idPrefix: string;
  playing: boolean;
  /** There is a path to play. */
  canPlay: boolean;
  /** Shown instead of PLAY while there is no path (nothing when null). */
  notice: ReactNode;
  onPlay: () => void;
  onPause: () => void;
  onStop: () => void;
  /** The vector-map replay spaces its control titles out. */
  spaced?: boolean;
}

/** PLAY, or PAUSE and STOP while the replay runs, under an alarm event's replayed path. */
export function ReplayControls({ idPrefix, playing, canPlay, notice, onPlay, onPause, onStop, spaced = false }: Props) {
  const title = [styles.controlText, spaced ? styles.spaced : null];
  return (
    <View style={styles.controls}>
      {!playing ? (
        canPlay ? (
          <Pressable testID={`${idPrefix}-play`} accessibilityRole="button" onPress={onPlay} style={styles.control}>
            <KovalyIcon name="controller-play" size={22} color={color.primary} />
            <Text style={[title, { color: color.primary }]}>PLAY</Text>
          </Pressable>
        ) : (
          notice
        )
      ) : (
        <>
          <Pressable testID={`${idPrefix}-pause`} accessibilityRole="button" onPress={onPause} style={styles.control}>
            <KovalyIcon name="controller-paus" size={22} color={color.dark} />
            <Text style={[title, { color: color.dark }]}>PAUSE</Text>
          </Pressable>
          <Pressable testID={`${idPrefix}-stop`} accessibilityRole="button" onPress={onStop} style={styles.control}>
            <KovalyIcon name="controller-stop" size={22} color={color.error} />
            <Text style={[title, { color: color.error }]}>STOP</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/** The padding of one control, for a notice that takes a control's place. */
export const replayControlStyle = StyleSheet.create({
  control: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
}).control;

const styles = StyleSheet.create({
  controls: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 8 },
  control: replayControlStyle,
  controlText: { marginLeft: 6, fontFamily: font.bold, fontSize: 14 },
  spaced: { letterSpacing: 1.25 },
});
