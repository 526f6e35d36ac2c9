import React, { useEffect, useState } from 'react';

import { AREAS, SCREEN_AREAS, type AreaName } from './areas';
import { coreScreens } from './coreScreens';
import { routeComponent, type ScreenComponent, type ScreenRegistry } from './registry';
import { ScreenLoadFailed, ScreenLoading } from './ScreenLoading';

const areaRegistries = new Map<AreaName, Promise<ScreenRegistry>>();
// Screens already found, so that a screen opened again renders at once; null: no area has it.
const found = new Map<string, ScreenComponent | null>();

/** Loads an area's registry once; a failed load (a chunk that did not arrive) is tried again next time. */
export function loadArea(area: AreaName): Promise<ScreenRegistry> {
  let registry = areaRegistries.get(area);
  if (!registry) {
    registry = AREAS[area]().then((module) => module.screens);
    areaRegistries.set(area, registry);
    registry.catch(() => areaRegistries.delete(area));
  }
  return registry;
}

/** The screen of that name from its area (from every area when the name is not listed), or null. */
export async function loadScreen(name: string): Promise<ScreenComponent | null> {
  const known = found.get(name);
  if (known !== undefined) return known;
  const area = SCREEN_AREAS[name];
  const registries = area ? [await loadArea(area)] : await Promise.all((Object.keys(AREAS) as AreaName[]).map(loadArea));
  const screen = registries.map((registry) => registry[name]).find((candidate) => candidate !== undefined) ?? null;
  found.set(name, screen);
  return screen;
}

type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; screen: React.ComponentType<object> };

// Every route's screen is registered (a test checks it); a name no area has is met like an area that did not arrive.
const readyFor = (screen: ScreenComponent | null): Loaded =>
  screen ? { state: 'ready', screen: routeComponent(screen) } : { state: 'failed' };

function lazyScreen(name: string): React.ComponentType<object> {
  function AreaScreen(props: object) {
    const [loaded, setLoaded] = useState<Loaded>(() => {
      const known = found.get(name);
      return known === undefined ? { state: 'loading' } : readyFor(known);
    });
    const waiting = loaded.state !== 'ready';
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (!waiting) return undefined;
      // A screen closed before its area arrived sets nothing.
      let current = true;
      loadScreen(name).then(
        (screen) => current && setLoaded(readyFor(screen)),
        () => current && setLoaded({ state: 'failed' }),
      );
      return () => {
        current = false;
      };
    }, [waiting, attempt]);
    if (loaded.state === 'ready') return <loaded.screen {...props} />;
    if (loaded.state === 'failed') {
      return (
        <ScreenLoadFailed
          onRetry={() => {
            if (found.get(name) === null) found.delete(name);
            setLoaded({ state: 'loading' });
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <ScreenLoading />;
  }
  AreaScreen.displayName = `AreaScreen(${name})`;
  return AreaScreen;
}

const components = new Map<string, React.ComponentType<object>>();
const requested = new Set<string>();

/** The screen names the navigators have asked for so far. */
export const requestedScreens = (): string[] => [...requested];

/**
 * The component behind a route showing that screen: the core's screens as they are, an area's screen
 * loaded with its area when first shown.
 */
export function routeScreen(name: string): React.ComponentType<object> {
  requested.add(name);
  let component = components.get(name);
  if (!component) {
    const core = coreScreens[name];
    component = core ? routeComponent(core) : lazyScreen(name);
    components.set(name, component);
  }
  return component;
}
