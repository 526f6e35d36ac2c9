/*
 * Renders the map overlays with react-native-maps replaced by a mock and checks the props that
 * reach the drawn elements. Jest hoists the `jest.mock` call above the imports, so the overlays
 * already load the mock. The first table covers data that must leave the map empty; the tests
 * after it follow usable data into coordinates, colours, callouts and stacking order. Where
 * `toMatchObject` compares props, those it does not name are free to differ.
 */
import { render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { color } from '#/core/theme';

import { GeofenceCircleGM } from './GeofenceCircleGM';
import { LocationPOIGM } from './LocationPOIGM';
import { NavigationDestinationMarkerGM } from './NavigationDestinationMarkerGM';
import { NavigationRouteGM } from './NavigationRouteGM';
import { ReportEventPOIGM } from './ReportEventPOIGM';
import { TrackedTrailGM } from './TrackedTrailGM';
import { TripEventMarkerGM } from './TripEventMarkerGM';
import { TripPathGM } from './TripPathGM';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-maps', () => require('#/platform/map/testing/nativeMapsMock'));

/**
 * Longitude comes first, as in GeoJSON, while the map wants named fields: feature(90.4, 23.7) must
 * arrive as latitude 23.7, longitude 90.4.
 */
const feature = (lng: number, lat: number) => ({ geometry: { coordinates: [lng, lat] } });

describe('map overlays', () => {
  // Each row is refused for its own reason. The trail has two records, but the one at latitude 0
  // is skipped and a single point makes no line. An alarm at "0" counts as having no position, and
  // the radius "n/a" yields no number of kilometres. The engine event without a latitude has state
  // "true", so that a marker drawn for it would carry the very id that is looked up.
  it.each([
    ['a trail of one usable point', <TrackedTrailGM key="t" data={[{ location: { lat: 23.7, lon: 90.4 } }, { location: { lat: 0, lon: 90.5 } }]} />, 'tracked-trail'],
    ['a trip path without points', <TripPathGM key="p" data={{ path: { features: [] }, properties: { colorCode: '#123456' } }} />, 'trip-path'],
    ['a trip path of a malformed reply', <TripPathGM key="m" data={{ path: null, properties: null }} />, 'trip-path'],
    ['an alarm at lat "0"', <TripEventMarkerGM key="a" eventType="alarm" data={{ type_text: 'Harsh Braking Alarm', lat: '0', lng: '90.4' }} />, 'trip-alarm-marker'],
    ['a geofence with a text radius that is no number', <GeofenceCircleGM key="g" latitude="23.7" longitude="90.4" radius="n/a" />, 'geofence-circle'],
    ['a route of one point', <NavigationRouteGM key="r" points={[{ latitude: 1, longitude: 2 }]} isPrimary />, 'navigation-route-primary'],
    ['a destination without a point', <NavigationDestinationMarkerGM key="d" name="Home" address="Road 1" />, 'destination-marker'],
    ['an empty dashed path', <LocationPOIGM key="l" data={[]} />, 'location-poi-path'],
    ['no engine events', <ReportEventPOIGM key="e" data={[]} />, 'engine-on-marker'],
    ['an engine event without a position', <ReportEventPOIGM key="f" data={[{ lat: '', lng: 90, state: 'true' }]} />, 'engine-on-marker'],
  ])('draws nothing for %s', (_name, element, testID) => {
    // Rendering must also not throw, which matters for the reply whose path and properties are
    // null. The query form returns null for a missing element where `getByTestId` would throw, and
    // a mistyped id would pass unnoticed, so the ids here must stay equal to those the overlays
    // set.
    render(element);
    expect(screen.queryByTestId(testID)).toBeNull();
  });

  // The middle record has latitude 0 and is dropped, so the line runs straight from the first
  // point to the third instead of swinging out to the equator.
  it('draws the trail in the trail colour, 6 wide, through the usable points', () => {
    render(
      <TrackedTrailGM
        data={[{ location: { lat: 23.7, lon: 90.4 } }, { location: { lat: 0, lon: 1 } }, { location: { lat: 23.8, lon: 90.5 } }]}
      />,
    );
    expect(screen.getByTestId('tracked-trail').props).toMatchObject({
      coordinates: [
        { latitude: 23.7, longitude: 90.4 },
        { latitude: 23.8, longitude: 90.5 },
      ],
      strokeColor: color.trail,
      strokeWidth: 6,
    });
  });

  // The stroke colour comes from the reply's own `colorCode`, not from the theme, and both points
  // have their GeoJSON order turned round on the way.
  it('draws a trip path in its colour with mitred joins', () => {
    render(<TripPathGM data={{ path: { features: [feature(90.4, 23.7), feature(90.5, 23.8)] }, properties: { colorCode: '#4080c0' } }} />);
    expect(screen.getByTestId('trip-path').props).toMatchObject({
      coordinates: [
        { latitude: 23.7, longitude: 90.4 },
        { latitude: 23.8, longitude: 90.5 },
      ],
      strokeColor: '#4080c0',
      strokeWidth: 6,
      lineJoin: 'miter',
    });
  });

  // The time is read as local and written back with its offset, so the callout says 8:05 PM in
  // whatever zone the tests run.
  it('places trip start and end markers with their callouts', () => {
    const time = dayjs('2024-09-04T20:05:00').format();
    render(
      <>
        <TripEventMarkerGM data={{ type: 'start', colorCode: '#4080c0', time, address: 'Gulshan', latitude: 23.7, longitude: 90.4 }} />
        <TripEventMarkerGM data={{ type: 'end', colorCode: '#4080c0', time, address: 'Banani', latitude: 23.8, longitude: 90.5 }} />
      </>,
    );
    // Start is at zIndex 2 and end at 1, so on a trip that returns to where it began the start
    // marker lies on top.
    expect(screen.getByTestId('trip-start-marker').props).toMatchObject({
      coordinate: { latitude: 23.7, longitude: 90.4 },
      anchor: { x: 0.5, y: 0.75 },
      zIndex: 2,
      title: 'Trip Started at 8:05 PM',
      description: 'from Gulshan',
    });
    expect(screen.getByTestId('trip-end-marker').props).toMatchObject({ zIndex: 1, title: 'Trip Ended at 8:05 PM', description: 'at Banani' });
  });

  // The stored radius is a text in kilometres and the map takes metres: "0.500000" becomes 0.5 x
  // 1000 = 500.
  it('draws a geofence of 500 m for a radius text of 0.5 km, in the default colours unless told', () => {
    const view = render(<GeofenceCircleGM latitude="23.777176" longitude="90.399452" radius="0.500000" />);
    expect(screen.getByTestId('geofence-circle').props).toMatchObject({
      center: { latitude: 23.777176, longitude: 90.399452 },
      radius: 500,
      fillColor: color.primaryS1,
      strokeColor: color.secondary,
    });
    // Rerendering updates the mounted circle, so this also shows that new props replace the
    // earlier radius and the default colours.
    view.rerender(<GeofenceCircleGM latitude="23.7" longitude="90.4" radius="1" fillColor={color.darkS1} strokeColor={color.darkS3} />);
    expect(screen.getByTestId('geofence-circle').props).toMatchObject({ radius: 1000, fillColor: color.darkS1, strokeColor: color.darkS3 });
  });

  // `isPrimary` changes both the colour and the testID, which lets a test or a screen tell the
  // chosen route from the alternatives.
  it.each([
    [true, color.primary, 'navigation-route-primary'],
    [false, color.darkS3, 'navigation-route'],
  ])('a route with isPrimary %p is a tappable geodesic line in %p', (isPrimary, strokeColor, testID) => {
    const onPress = jest.fn();
    const points = [
      { latitude: 23.7, longitude: 90.4 },
      { latitude: 23.8, longitude: 90.5 },
    ];
    render(<NavigationRouteGM points={points} isPrimary={isPrimary} onPress={onPress} type="fastest" />);
    // A polyline of react-native-maps reports presses only when `tappable` is set, so the flag is
    // checked together with the handler.
    const line = screen.getByTestId(testID).props;
    expect(line).toMatchObject({ coordinates: points, strokeColor, strokeWidth: 4, geodesic: true, tappable: true });
    // The handler is called straight from the props, as the native line would do on a tap.
    line.onPress();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The dash pattern alternates drawn and skipped lengths, here 5 drawn and 10 skipped, twice
  // over.
  it('draws the dashed report path 5 wide in the brand colour', () => {
    render(<LocationPOIGM data={[feature(90.4, 23.7), feature(90.5, 23.8)]} />);
    expect(screen.getByTestId('location-poi-path').props).toMatchObject({
      strokeColor: color.primary,
      strokeWidth: 5,
      lineDashPattern: [5, 10, 5, 10],
      geodesic: true,
    });
  });

  // Name and address become the callout's title and description; the missing `point` in the first
  // table is what keeps this marker away.
  it('pins the destination with its name and address', () => {
    render(<NavigationDestinationMarkerGM name="Home" address="Road 1" point={{ latitude: 23.7, longitude: 90.4 }} />);
    expect(screen.getByTestId('destination-marker').props).toMatchObject({
      coordinate: { latitude: 23.7, longitude: 90.4 },
      anchor: { x: 0.5, y: 0.75 },
      zIndex: 1,
      title: 'Home',
      description: 'Road 1',
    });
  });

  // The third event has no state at all and must still get a marker, as switched off. Only the
  // text "true" counts as on.
  it('marks engine events: "true" switched on, anything else switched off', () => {
    const timestamp = dayjs('2024-09-04T07:40:00').format();
    render(
      <ReportEventPOIGM
        data={[
          { lat: 23.7, lng: 90.4, state: 'true', timestamp },
          { lat: 23.8, lng: 90.5, state: 'false', timestamp },
          { lat: 23.9, lng: 90.6, timestamp },
        ]}
      />,
    );
    // `getByTestId` throws on more than one match, so this line also proves that just one of the
    // three events is shown as on.
    expect(screen.getByTestId('engine-on-marker').props).toMatchObject({
      coordinate: { latitude: 23.7, longitude: 90.4 },
      anchor: { x: 0.5, y: 0.75 },
      zIndex: 2,
      title: 'Engine On at 7:40 AM',
    });
    // Both remaining events share one testID, hence the list form; their zIndex 1 keeps them below
    // an engine-on marker at the same place.
    const off = screen.getAllByTestId('engine-off-marker');
    expect(off.map((m) => [m.props.title, m.props.zIndex])).toEqual([
      ['Engine Off at 7:40 AM', 1],
      ['Engine Off at 7:40 AM', 1],
    ]);
  });
});
