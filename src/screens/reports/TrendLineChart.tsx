import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
// The package's index also loads its bar charts, which need a gradient package this app does not
// ship; the line chart alone needs only react-native-svg.
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';

import { color } from '#/core/theme';

import { axisLabelIndices, doubleTapWindow, fullWindow, panWindow, type TrendPoint, type TrendWindow, zoomWindow } from './trendRules';

export interface TrendLineChartProps {
  points: TrendPoint[];
  labels: string[];
  width: number;
  height: number;
}

// The chart's own margins: the y labels on the left, and the room before the first and after the last point.
const Y_LABELS = 36;
const EDGE = 20;
const LABEL_WIDTH = 56;
// The chart lays its touch marker (dot, strip and label) out from the start of the room before the first
// point, not from the edge its points are drawn from: each piece is moved back by that room to stand on
// its point.
const POINTER_RADIUS = 5;

/**
 * The trend's line chart with a gesture layer over it: a pinch or a double tap zooms in on the days
 * under the fingers, a drag moves along the period once zoomed, and a touch shows the point's marker.
 * The chart draws the days in view only, so its value axis fits them.
 */
export function TrendLineChart({ points, labels, width, height }: TrendLineChartProps) {
  const count = points.length;
  const [view, setView] = useState<TrendWindow>(() => fullWindow(count));
  // A new answer (another type, period or vehicle) starts on its whole period.
  const [shownPoints, setShownPoints] = useState(points);
  let window = view;
  if (shownPoints !== points) {
    setShownPoints(points);
    window = fullWindow(count);
    setView(window);
  }
  const plot = width - Y_LABELS - 2 * EDGE;
  // The gestures read what is on show when they start, whichever render made them.
  const now = useRef({ window, count, plot });
  useEffect(() => {
    now.current = { window, count, plot };
  });
  const startWindow = useRef(window);
  // The gesture callbacks read and set the refs when a gesture moves, not while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [gestures] = useState(() => {
    const focusOf = (x: number) => (now.current.plot > 0 ? (x - Y_LABELS - EDGE) / now.current.plot : 0.5);
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId('trend-pinch')
      .onStart(() => {
        startWindow.current = now.current.window;
      })
      .onUpdate((e) => setView(zoomWindow(startWindow.current, now.current.count, e.scale, focusOf(e.focalX))));
    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId('trend-pan')
      .minDistance(8)
      // Only a zoomed chart has days to move to; otherwise a drag is the touch that moves the marker.
      .onTouchesDown((_e, manager) => {
        if (now.current.window.span >= now.current.count - 1) manager.fail();
      })
      .onStart(() => {
        startWindow.current = now.current.window;
      })
      .onUpdate((e) => setView(panWindow(startWindow.current, now.current.count, now.current.plot > 0 ? e.translationX / now.current.plot : 0)));
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .withTestId('trend-double-tap')
      .numberOfTaps(2)
      .onEnd((e, success) => {
        if (success) setView((w) => doubleTapWindow(w, now.current.count, focusOf(e.x)));
      });
    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  });

  const first = window.start;
  const shown = points.slice(first, first + window.span + 1);
  const spacing = window.span > 0 ? plot / window.span : plot / 2;
  const labelled = axisLabelIndices(window);

  return (
    <GestureDetector gesture={gestures}>
      <View collapsable={false} testID="trend-gesture-layer">
        <LineChart
          data={shown.map((p) => ({ value: p.y, pointerShiftX: -EDGE }))}
          width={width - Y_LABELS}
          height={height}
          spacing={spacing}
          initialSpacing={EDGE}
          endSpacing={EDGE}
          yAxisLabelWidth={Y_LABELS}
          color={color.primary}
          thickness={2}
          customDataPoint={() => <View testID="trend-point" style={styles.point} />}
          xAxisLabelTexts={shown.map(() => '')}
          xAxisThickness={0}
          yAxisThickness={0}
          yAxisTextStyle={styles.yLabel}
          rulesColor={color.darkS1}
          rulesType="solid"
          noOfSections={5}
          disableScroll
          pointerConfig={{
            pointerStripColor: color.primary,
            pointerColor: color.primary,
            radius: POINTER_RADIUS,
            pointerComponent: () => <View testID="trend-pointer" style={styles.pointer} />,
            activatePointersOnLongPress: false,
            autoAdjustPointerLabelPosition: true,
            pointerLabelWidth: 120,
            pointerLabelHeight: 44,
            pointerLabelComponent: (_items: unknown, _secondary: unknown, index: number) => (
              <View style={[styles.marker, styles.onPoint]} testID="trend-marker">
                <Text style={styles.markerText}>{shown[index]?.marker ?? ''}</Text>
              </View>
            ),
          }}
        />
        {/* Five whole day labels under the points they name, however many days are in view. */}
        <View style={styles.labels} testID="trend-axis-labels">
          {labelled.map((i) => (
            <Text
              key={i}
              testID="trend-axis-label"
              numberOfLines={1}
              style={[styles.xLabel, { left: Y_LABELS + EDGE + (i - first) * spacing - LABEL_WIDTH / 2 }]}
            >
              {labels[i] ?? ''}
            </Text>
          ))}
        </View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  point: { width: 1, height: 1 },
  labels: { height: 16, marginTop: -14 },
  xLabel: { position: 'absolute', top: 0, width: LABEL_WIDTH, textAlign: 'center', fontSize: 9, color: color.dark },
  yLabel: { fontSize: 10, color: color.dark },
  marker: { backgroundColor: '#19aaf899', padding: 6, borderRadius: 4 },
  onPoint: { left: -EDGE },
  pointer: { left: -EDGE, width: 2 * POINTER_RADIUS, height: 2 * POINTER_RADIUS, borderRadius: POINTER_RADIUS, backgroundColor: color.primary },
  markerText: { color: color.light, fontSize: 12 },
});
