import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type Page } from 'playwright-core';

export const BASE_URL = process.env.BASE_URL ?? 'http://127.0.0.1:8080';

// A transparent 1 x 1 picture.
const EMPTY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath(),
    args: [
      '--disable-gpu',
      // WebGL (the vector map) on Chromium's software renderer, as newer versions no longer fall back to it.
      '--enable-unsafe-swiftshader',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page; page errors and anything the page's security policy blocks fail the test that reads `errors`. */
export async function openApp(browser: Browser, path = '/'): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // Tests never depend on the outside network: map tiles are answered here with an empty picture (so the
  // page logs no failed loads) and any other address off the back end is refused.
  const own = new URL(BASE_URL).origin;
  await context.route(
    (url) => url.origin !== own && (url.protocol === 'http:' || url.protocol === 'https:'),
    (route) =>
      route.request().resourceType() === 'image'
        ? route.fulfill({ status: 200, contentType: 'image/png', body: EMPTY_PNG })
        : route.abort('blockedbyclient'),
  );
  const errors: string[] = [];
  await context.exposeBinding('__policyViolation', (_source, text: string) => errors.push(`policy: ${text}`));
  await context.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) => window.__policyViolation(e.effectiveDirective + ' blocked ' + e.blockedURI));`,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  // Workers' violations show only on the console.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) errors.push(`policy: ${message.text()}`);
  });
  await page.goto(BASE_URL + path);
  return { page, errors };
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

export async function api<T = unknown>(path: string, init?: RequestInit & { token?: string }): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init?.token) headers.Authorization = `jwt ${init.token}`;
  const res = await fetch(BASE_URL + path, { ...init, headers: { ...headers, ...(init?.headers as object) } });
  const body = await res.json().catch(() => null);
  if (!res.ok) throw Object.assign(new Error(`${res.status} ${path}`), { status: res.status, body });
  return body as T;
}

/** Waits until the app header names a vehicle (its title is no longer "Loading..."). */
export async function waitForHeaderVehicle(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => {
      // Typed by hand: this kit is also compiled for the back end's benchmark, which has no DOM types.
      const win = globalThis as unknown as { document: { querySelector(selector: string): { textContent: string | null } | null } };
      const text = win.document.querySelector('[data-testid="ovheader-title"]')?.textContent;
      return !!text && text !== 'Loading...';
    },
    undefined,
    { timeout },
  );
}
