import type React from 'react';

/** The geofence screens (list, drawing, naming), by screen name, for the navigators. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screens: Record<string, React.ComponentType<any>> = {};
