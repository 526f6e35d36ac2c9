// Pictures of the vector-map overlays, by the names the layers use.
export const LayerImages = {
  location_dot: require('../../../resources/images/report/dark-dot.png'),
  engine_start: require('../../../resources/images/report/engine-start.png'),
  engine_stop: require('../../../resources/images/report/engine-stop.png'),
  arrow_right: require('../../../resources/images/report/arrow-right-white.png'),
} as const;

/**
 * The keys have to match the `CarPicture` names in the rules letter for letter, 'hault' included,
 * because `CarMarker` looks its image up here with the result of `carPicture`.
 */
export const CarPictures = {
  normal: require('../../../resources/images/car/normal.png'),
  'normal-running': require('../../../resources/images/car/normal-running.png'),
  'normal-off': require('../../../resources/images/car/normal-off.png'),
  'normal-hault': require('../../../resources/images/car/normal-hault.png'),
  alarm: require('../../../resources/images/car/alarm.png'),
  tracking: require('../../../resources/images/car/tracking.png'),
} as const;

/**
 * React Native's bundler resolves `require` at build time, so the path must stay a literal string.
 */
export const mapLogo = require('../../../resources/images/map_logo.png');
export const homePin = require('../../../resources/images/home-pin.png');
