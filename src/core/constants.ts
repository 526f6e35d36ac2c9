// Fixed texts and names shared by several modules. The alarm catalogue texts live with the alarm model.
export const constants = {
  trackingRoute: 'Tracking',
  healthRoute: 'Health',
  reportRoute: 'Report',
  settingsRoute: 'Settings',
  moreRoute: 'More',
  obdDeviceType: /ES20|TK228|TK218/,
  tokenType: 'jwt_token',
  user: 'user',
  firebaseToken: 'firebase_token',
  geoFences: 'geofences',
  north: 'North',
  northEast: 'North East',
  east: 'East',
  southEast: 'South East',
  south: 'South',
  southWest: 'South West',
  west: 'West',
  northWest: 'North West',
  msgForMilage:
    "Maintenance mileage notification will generate everyday at 12:05AM after crossing the limit set in 'Next Alarm' option until deletion",
  msgForDate:
    'Maintenance based on due date notification will generate at 12:05AM before the due date and continue generating for the next three days at the same time',
} as const;

/**
 * The named and the default export are one object, so either import form sees the same values. Its
 * readonly typing is checked by the compiler only. The device pattern has no anchors or global
 * flag: it matches anywhere in a text and keeps no position between tests.
 */
export default constants;
