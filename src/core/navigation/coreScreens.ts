import type React from 'react';

/** Screens of the app core and the shared kit (the login screen, the vehicle picker). */
export const coreScreens: Record<string, React.ComponentType<any>> = {};
