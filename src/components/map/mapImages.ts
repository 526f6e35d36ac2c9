// The other pictures drawn on the map: trip ends and the pins (bundled through require).
export const MapImages = {
  tripStart: require('../../../resources/images/trip/start.png'),
  tripEnd: require('../../../resources/images/trip/end.png'),
  /** The destination pin; its tip is the bottom centre of the picture. */
  locationPin: require('../../../resources/images/pins/location-pin.png'),
  geofenceCenterPin: require('../../../resources/images/pins/geofence-center-pin.png'),
  engineStart: require('../../../resources/images/pins/engine-start.png'),
  engineStop: require('../../../resources/images/pins/engine-stop.png'),
  avatar: require('../../../resources/images/avatar.png'),
} as const;
