// Default values of the settings that the app and the local back end share.
// Everything here can be overridden from the environment: EXPO_PUBLIC_* at the app's build time,
// the plain names on the back end. These defaults are the local development stand-ins' own values;
// a real deployment sets its own.
/** The name the app shows for itself; the back end's pages for its users name it the same. */
export const APP_DISPLAY_NAME = 'Orvanta Motiva';

export const DEFAULTS = {
  port: 8080,
  demoPhone: '+8801700000000',
  demoPassword: 'veyra-demo',
  gatewayClientId: 'VeyraLocalGatewayClient000000001',
  gatewayClientSecret: 'LocalGwSecret001',
  gatewayServiceId: 'SRV00000000001',
  gatewayPriceCode: 'PRICE0000000000000001',
  gatewaySourceId: 'AGWKovaly',
  directionsKey: '6a0f4c1e-8f0b-4d2a-9a51-2c7d3e9b1f00',
  // Where the back end mounts the stand-ins of the outside services.
  gatewayPath: '/standins/gateway',
  directionsPath: '/standins/directions',
  remoteConfigPath: '/standins/remote-config',
  pushPath: '/standins/push',
  // Default map centre of the demo fleet and of every map's first camera.
  mapCentre: { latitude: 23.777176, longitude: 90.399452 },
  // The vector map's street style when none is set: a public OpenMapTiles-schema style that needs no key,
  // and the font its glyph server has for the labels the app adds.
  vectorMapStyleUrl: 'https://tiles.openfreemap.org/styles/liberty',
  vectorMapStyleFont: 'Noto Sans Regular',
} as const;
