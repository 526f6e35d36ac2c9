/*
 * Shows a score as a number inside an arc that fills up by animation. An animated value runs from
 * where it stands to the requested fill, a listener copies its steps into state, and that state
 * redraws the tinted arc over a full background one. The number comes from a separate prop, so it
 * does not count up with the arc.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { color, font } from '#/core/theme';

export const GAUGE_SIZE = 170;
const STROKE = 15;
/**
 * The stroke is centred on the path, so the radius is 77.5: with half of the 15 wide stroke it
 * ends exactly at the box edge, 85 from the centre.
 */
const RADIUS = (GAUGE_SIZE - STROKE) / 2;
const CENTRE = GAUGE_SIZE / 2;
// The arc runs clockwise over 270 degrees, the gap of 90 at the bottom.
const START = 135;
const SWEEP = 270;

/** The SVG path of the arc from its start over `fraction` (0 to 1) of its sweep. */
export function arcPath(fraction: number): string {
  const f = Math.min(Math.max(fraction, 0), 1);
  const at = (deg: number) => {
    const rad = (deg * Math.PI) / 180;
    return `${(CENTRE + RADIUS * Math.cos(rad)).toFixed(3)} ${(CENTRE + RADIUS * Math.sin(rad)).toFixed(3)}`;
  };
  // An SVG arc whose two ends coincide is not drawn, so a fraction of 0 still gets 0.01 degrees.
  const sweep = Math.max(SWEEP * f, 0.01);
  // The large-arc flag has to follow the sweep: a fraction of 0.5 gives 135 degrees and flag 0, a
  // fraction of 1 gives 270 degrees and flag 1.
  return `M ${at(START)} A ${RADIUS} ${RADIUS} 0 ${sweep > 180 ? 1 : 0} 1 ${at(START + sweep)}`;
}

/** The score on a dashed arc "Out of 100", filled in the verdict's colour. */
export function ScoreGauge({ score, fill, verdict, tint }: { score: number; fill: number; verdict: string; tint: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);
  // A changed fill animates on from the present value, because progress is not set back to 0. The
  // cleanup drops the old listener, so only one feeds the state.
  useEffect(() => {
    const id = progress.addListener(({ value }) => setShown(value));
    const animation = Animated.timing(progress, { toValue: fill, duration: 800, delay: 1, easing: Easing.out(Easing.quad), useNativeDriver: false });
    animation.start();
    return () => {
      animation.stop();
      progress.removeListener(id);
    };
  }, [fill, progress]);
  return (
    <View style={styles.box} testID="score-gauge">
      <Svg width={GAUGE_SIZE} height={GAUGE_SIZE}>
        <Path d={arcPath(1)} stroke={color.darkS1} strokeWidth={STROKE} strokeDasharray="2 2" fill="none" />
        {shown > 0 ? <Path d={arcPath(shown)} stroke={tint} strokeWidth={STROKE} strokeDasharray="2 2" fill="none" testID="score-arc" /> : null}
      </Svg>
      <View style={styles.inside}>
        <Text style={styles.score} testID="score-value">
          {String(score)}
        </Text>
        <Text style={styles.outOf}>Out of 100</Text>
        <Text style={[styles.verdict, { color: tint }]} testID="score-verdict">
          {verdict}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: GAUGE_SIZE, height: GAUGE_SIZE, alignSelf: 'center' },
  inside: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  score: { fontFamily: font.bold, fontSize: 36, color: color.dark },
  outOf: { fontFamily: font.normal, fontSize: 11, color: color.darkS2 },
  verdict: { fontFamily: font.bold, fontSize: 14, marginTop: 2 },
});
