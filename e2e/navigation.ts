import type { Page } from 'playwright-core';

// Kept apart from browser.ts, which the back end's benchmarks also load without the DOM's types.

/** Opens a route by name through the navigation of the screen on show (no screen of the app opens these). */
export async function openRoute(page: Page, route: string, params?: object) {
  const opened = await page.evaluate(
    ({ route, params }) => {
      const el = document.querySelector('[data-testid="ovheader-vehicle"]') as (Element & Record<string, unknown>) | null;
      const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = { return?: Fiber; memoizedProps?: { navigation?: { navigate?: (n: string, p?: object) => void } } };
      let fiber = key ? (el[key] as Fiber) : undefined;
      while (fiber) {
        const navigate = fiber.memoizedProps?.navigation?.navigate;
        if (typeof navigate === 'function') {
          navigate(route, params);
          return true;
        }
        fiber = fiber.return;
      }
      return false;
    },
    { route, params },
  );
  if (!opened) throw new Error(`route ${route} could not be opened`);
}
