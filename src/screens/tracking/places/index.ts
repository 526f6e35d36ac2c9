import type React from 'react';

/** Place search and destination picking, by screen name, for the navigators. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screens: Record<string, React.ComponentType<any>> = {};
