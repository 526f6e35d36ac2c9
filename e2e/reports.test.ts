/*
 * Drives the app in a browser as the demo user and compares its report screens with what the back
 * end answers for the same car. The tests share one browser, but each opens the app for itself and
 * gets to the report through signInToReport. Expected values come from demo, which asks the API
 * directly with a token kept after the first call. Each test ends by checking that the page
 * collected no errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import dayjs from 'dayjs';
import type { Browser, Page } from 'playwright-core';

import { api, byTestId, launch, openApp, waitForHeaderVehicle } from './browser';

interface Vehicle {
  id: number;
  title: string;
}
/**
 * The order of the results matters: a trip's place in the list is also the number in its card's
 * test id. A trip without a path counts as having no points.
 */
interface TripReply {
  results: { id: number; path?: { features: { properties: { timestamp: string } }[] } }[];
}

let token = '';
async function demo<T>(path: string): Promise<T> {
  if (!token) {
    ({ token } = await api<{ token: string }>('/user/api/token/', {
      method: 'POST',
      body: JSON.stringify({ phone: '+8801700000000', password: 'veyra-demo' }),
    }));
  }
  return api<T>(path, { token });
}

/**
 * A day may have no driving, so either the figures or the empty notice ends the wait. first()
 * keeps the locator from failing when both match.
 */
async function signInToReport(page: Page) {
  await byTestId(page, 'login-demo').click();
  await waitForHeaderVehicle(page);
  await page.getByText('Report', { exact: true }).click();
  await byTestId(page, 'report-stats').or(byTestId(page, 'report-empty')).first().waitFor({ timeout: 20_000 });
}

describe('reports, trips and the driving score', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  // The browser is unset if launching failed, and the close must not hide that error behind one of
  // its own.
  after(() => browser?.close());

  it("lists the demo car's trips of yesterday; one opens and replays to its end", async () => {
    const { page, errors } = await openApp(browser);
    await signInToReport(page);
    const [car] = (await demo<{ results: Vehicle[] }>('/resource/api/resources/?limit=10&offset=0&search=')).results;
    const yesterday = dayjs().subtract(1, 'day');

    await byTestId(page, 'report-date').click();
    await byTestId(page, 'date-picker-input').fill(yesterday.format('YYYY-MM-DD'));
    await byTestId(page, 'date-picker-confirm').click();
    await byTestId(page, 'report-trips').last().click();

    // This API query takes the day before the month, unlike the picker above: 5 March 2024 is
    // typed as 2024-03-05 and asked for as 2024-05-03.
    const day = yesterday.format('YYYY-DD-MM');
    const { results } = await demo<TripReply>(`/resource/api/trip/?resource_id=${car.id}&from=${day}T00:00:01&to=${day}T23:59:59`);
    assert.ok(results.length > 1, 'the seeded history has trips yesterday');
    await byTestId(page, 'trip-card').first().waitFor({ timeout: 20_000 });
    assert.equal(await byTestId(page, 'trips-vehicle').innerText(), car.title);
    await byTestId(page, 'trips-show-more').click();
    await byTestId(page, 'view-more-trips').waitFor();
    // The hyphen at the end of the prefix leaves out elements whose test id is plain trip-card, so
    // just the numbered cards are counted.
    assert.equal(await page.locator('[data-testid^="trip-card-"]').count(), results.length);

    // The trip with the fewest points; the slider takes the replay to its last one.
    const sizes = results.map((t) => t.path?.features.length ?? 0);
    // A trip with fewer than two points has nothing to replay. Sizes of 40, 1, 12 and 0 leave 40
    // and 12, and the index of 12 in the whole list is 2, which still fits both the cards and the
    // results.
    const index = sizes.indexOf(Math.min(...sizes.filter((n) => n > 1)));
    await byTestId(page, `trip-card-${index}`).click();
    await byTestId(page, 'trip-replay').click();
    await byTestId(page, 'replay-play').click();
    const slider = byTestId(page, 'replay-slider');
    await slider.waitFor();
    const box = (await slider.boundingBox())!;
    // The drag starts 2 pixels inside the left edge and ends 1 pixel before the right one, so that
    // both ends still lie on the slider.
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    // The play button coming back and the slider going away mark the end of the replay. The strip
    // is read after both, or it could still show an earlier point.
    await byTestId(page, 'replay-play').waitFor({ timeout: 30_000 });
    await slider.waitFor({ state: 'detached' });
    const features = results[index].path!.features;
    // The timestamp carries no zone, so the Z makes it UTC and format turns it into the test
    // process's local time: 14:05:09 becomes 8:05:09 PM at UTC+6. The page has to show times in
    // that same zone.
    const last = dayjs(`${features[features.length - 1].properties.timestamp}Z`).format('h:mm:ss A');
    assert.ok((await byTestId(page, 'replay-strip').innerText()).startsWith(last));
    assert.deepEqual(errors, []);
  });

  it('draws the seven days of the trend, and the marker of a touched day stands on its point', async () => {
    const { page, errors } = await openApp(browser);
    await signInToReport(page);
    await byTestId(page, 'report-trends').last().click();
    await byTestId(page, 'trend-chart').waitFor({ timeout: 20_000 });
    assert.equal(await byTestId(page, 'trend-period-text').innerText(), 'Last 7 Days');
    assert.equal(await byTestId(page, 'trend-point').count(), 7);

    // Runs inside the page, so it may use nothing from outside itself. It returns viewport pixels,
    // the same units page.mouse takes.
    const middle = (el: Element) => {
      const box = el.getBoundingClientRect();
      return [box.x + box.width / 2, box.y + box.height / 2];
    };
    const [x, y] = await byTestId(page, 'trend-point').nth(3).evaluate(middle);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The button stays down until the dot, the label and the strip have been measured, as all
    // three are checked during the touch.
    await page.mouse.move(x + 1, y, { steps: 2 });
    await byTestId(page, 'trend-marker').waitFor();
    const [dotX, dotY] = await byTestId(page, 'trend-pointer').evaluate(middle);
    const [labelX] = await byTestId(page, 'trend-marker').evaluate(middle);
    // The strip: the chart's one vertical line in the marker's colour.
    const stripX = await page.evaluate(() => {
      const line = Array.from(document.querySelectorAll('line')).find((l) => l.getAttribute('stroke') === '#19aaf8' && l.getAttribute('x1') === l.getAttribute('x2'));
      // NaN fails the comparison below, so a missing strip cannot pass as one in the right place.
      return line ? line.getBoundingClientRect().x : NaN;
    });
    await page.mouse.up();
    assert.ok(Math.abs(dotX - x) <= 2 && Math.abs(dotY - y) <= 6, `the dot at ${dotX},${dotY}, its point at ${x},${y}`);
    assert.ok(Math.abs(stripX - x) <= 3, `the strip at ${stripX}, its point at ${x}`);
    assert.ok(Math.abs(labelX - x) <= 10, `the label's middle at ${labelX}, its point at ${x}`);
    assert.deepEqual(errors, []);
  });

  it('shows the driving score the back end computed', async () => {
    const { page, errors } = await openApp(browser);
    await signInToReport(page);
    await page.getByText('More', { exact: true }).click();
    await page.getByText('Driving Score', { exact: true }).first().click();
    await byTestId(page, 'score-value').waitFor({ timeout: 20_000 });
    const [car] = (await demo<{ results: Vehicle[] }>('/resource/api/resources/?limit=10&offset=0&search=')).results;
    const today = dayjs();
    const days = await demo<{ driving_score: number }[]>(
      `/resource/api/drivingscore/?resource_id=${car.id}&from_date=${today.subtract(1, 'day').format('DD-MM-YYYY')}&end_date=${today.format('DD-MM-YYYY')}`,
    );
    // The last day of the reply is left out of the mean: scores of 82 and 90 give 82.
    const kept = days.slice(0, -1);
    const mean = kept.reduce((s, d) => s + d.driving_score, 0) / kept.length;
    // Halves round up and a negative mean shows as 0: 82.5 gives 83, and -3 gives 0.
    assert.equal(await byTestId(page, 'score-value').innerText(), String(Math.floor(Math.max(0, mean) + 0.5)));
    assert.deepEqual(errors, []);
  });
});
