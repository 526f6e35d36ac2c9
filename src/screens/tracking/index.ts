import type React from 'react';

/** The screens of this area, by screen name, for the navigators. */
export const screens: Record<string, React.ComponentType<any>> = {};
