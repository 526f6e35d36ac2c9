import type React from 'react';

/**
 * Any screen component, whatever its props: each area types its screens with its own route's props,
 * and the navigators hand every screen its route and navigation.
 */
export type ScreenComponent = React.ComponentType<never>;

/** An area's screens by screen name, for the navigators. */
export type ScreenRegistry = Record<string, ScreenComponent>;

/** A registered screen in the form the navigators take it. */
export const routeComponent = (screen: ScreenComponent | React.ComponentType<object>): React.ComponentType<object> =>
  screen as React.ComponentType<object>;
