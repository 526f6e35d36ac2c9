/*
 * Checks how the map's default settings, the traffic flag, the gesture lock and the host's own
 * values combine, and which items yield coordinates for a bounds fit. Both functions are called
 * directly, with no rendering.
 */
import { DEFAULT_CAMERA, boundsCoordinates, mapSettings } from './baseMapSettings';

describe('mapSettings', () => {
  it('opens with the fixed camera and settings when the host gives none', () => {
    // Compares the whole object, so an additional default with a defined value would fail this
    // test.
    expect(mapSettings({}, false, false)).toEqual({
      initialCamera: {
        center: { latitude: 23.777176, longitude: 90.399452 },
        zoom: 9,
        pitch: 1,
        heading: 1,
        altitude: 1,
      },
      moveOnMarkerPress: false,
      showsUserLocation: false,
      showsMyLocationButton: false,
      showsCompass: true,
      showsBuildings: true,
      showsTraffic: false,
    });
  });

  // Each row gives the host settings, the lock flag and the properties to check. In the second row
  // the host's `rotateEnabled` is applied after the lock and stays true, while zoom remains
  // locked.
  it.each([
    ['disable locks every gesture', {}, true, { zoomEnabled: false, scrollEnabled: false, pitchEnabled: false, rotateEnabled: false }],
    ['a host gesture wins over the lock', { rotateEnabled: true }, true, { zoomEnabled: false, rotateEnabled: true }],
    ['no lock without disable', {}, false, { zoomEnabled: undefined, scrollEnabled: undefined }],
    ['the host camera replaces the default', { initialCamera: { ...DEFAULT_CAMERA, zoom: 12 } }, false, { initialCamera: { ...DEFAULT_CAMERA, zoom: 12 } }],
    ['the host user dot replaces the default', { showsUserLocation: true, showsCompass: false }, false, { showsUserLocation: true, showsCompass: false }],
    ['an undefined host value keeps the default', { showsCompass: undefined }, false, { showsCompass: true }],
  ])('%s', (_name, host, disable, expected) => {
    const settings = mapSettings(host, disable, false) as Record<string, unknown>;
    // Compares the listed keys alone, so a row need not repeat the other defaults.
    for (const [key, value] of Object.entries(expected)) expect(settings[key]).toEqual(value);
  });

  it('carries the traffic flag unless the host sets its own', () => {
    expect(mapSettings({}, false, true).showsTraffic).toBe(true);
    // A host value of false counts as set and overrides the flag; undefined would not.
    expect(mapSettings({ showsTraffic: false }, false, true).showsTraffic).toBe(false);
  });
});

describe('boundsCoordinates', () => {
  // Numeric texts are converted, '23.8' to 23.8, while 'x', a null point and an item without a
  // point are dropped. The order of the remaining points is kept.
  it('takes lat and lng of each point and leaves out items without a real point', () => {
    expect(
      boundsCoordinates([
        { point: { lng: 90.4, lat: 23.7 } },
        { point: { lat: '23.8', lng: '90.5' } },
        { point: { lat: 'x', lng: 90 } },
        { point: null },
        {},
      ]),
    ).toEqual([
      { latitude: 23.7, longitude: 90.4 },
      { latitude: 23.8, longitude: 90.5 },
    ]);
  });
});
