import type { Response } from '@playwright/test';

import { expectAccessible } from './axe';
import { journeyNow } from './clock';
import { expect, test } from './fixtures';
import { addDays, API_URL, demoAccount, mondayOf, signInParent } from './helpers';

// Aya rides the Riviera line, whose bus runs all day, so a run is always under way.
const AYA_MOTHER = demoAccount('palmiers', '07 01 02 03 04');
// Mariam, at Saint-Michel, has an active canteen subscription.
const MARIAM_MOTHER = demoAccount('saint-michel', '01 02 03 04 05');

const REFRESH_MS = 15_000;
const TICKS_AN_HOUR = 3600_000 / REFRESH_MS;

/** One bus answer: its bytes on the wire, the ETag it carried and the one its request named. */
type Answer = {
  path: string;
  status: number;
  body: number;
  headers: number;
  etag: string | null;
  asked: string | null;
};

async function answerOf(response: Response): Promise<Answer> {
  const sizes = await response.request().sizes();
  return {
    path: new URL(response.url()).pathname,
    status: response.status(),
    body: sizes.responseBodySize,
    headers: sizes.responseHeadersSize,
    etag: await response.headerValue('etag'),
    asked: await response.request().headerValue('if-none-match'),
  };
}

test.describe('the school bus', () => {
  // The screen's own 15-second timer is what is tested: the page's clock is moved on by hand.
  test.use({ movableClock: true });

  test('the bus card opens the live run on a map whose tiles are each fetched once', async ({
    page,
    request,
  }) => {
    await signInParent(page, 'palmiers', AYA_MOTHER.login);
    await page.getByRole('button', { name: /^Enfant : / }).click();
    await page.getByRole('menuitem', { name: 'Aya' }).click();
    await expect(page.getByRole('heading', { name: 'La journée d’Aya' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Car : .*, Où est le car \?$/ })).toBeVisible();
    await expectAccessible(page, 'the bus card on the today page, during a run');

    let liveRequests = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/transport/live')) liveRequests += 1;
    });
    // The bytes of each bus answer as they came over the wire: body and headers.
    const answers: Promise<Answer>[] = [];
    page.on('response', (response) => {
      if (/\/transport(\/live)?$/.test(new URL(response.url()).pathname)) {
        answers.push(answerOf(response));
      }
    });
    await request.post(`${API_URL}/__test/tiles/reset`);
    await page.getByRole('button', { name: /^Car : / }).click();

    await expect(page.getByText('Transport scolaire', { exact: true })).toBeVisible();
    await expect(page.getByText(/^(Ramassage|Dépôt) en cours$/)).toBeVisible();
    await expect(page.getByRole('img', { name: 'Carte du car et de l’arrêt' })).toBeVisible();
    const tiles = page.locator(`img[src^="${API_URL}/tiles/"]`);
    await expect(tiles.first()).toBeVisible();
    await expect.poll(() => liveRequests).toBe(1);
    await expectAccessible(page, 'the bus screen');

    await expect.poll(() => answers.length).toBe(2);
    for (let tick = 1; tick <= 4; tick += 1) {
      await page.clock.fastForward(REFRESH_MS);
      await expect.poll(() => liveRequests).toBe(1 + tick);
      await expect.poll(() => answers.length).toBe(2 + 2 * tick);
    }
    await expect(page.getByText(/^(Ramassage|Dépôt) en cours$/)).toBeVisible();
    await expect(tiles.first()).toBeVisible();

    // Each tick asks for the route with the ETag of the last one received, if it had one.
    const all = await Promise.all(answers);
    const routes = all.filter((answer) => answer.path.endsWith('/transport'));
    expect(routes).toHaveLength(5);
    routes.slice(1).forEach((route, i) => {
      const held = routes[i].status === 304 ? (routes[i].etag ?? routes[i].asked) : routes[i].etag;
      expect(route.asked, `If-None-Match of tick ${i + 1}`).toBe(held);
    });
    // The four ticks after the opening, as an hour of ticks.
    const ticks = all.slice(2);
    const hourly = (bytes: (answer: Answer) => number) =>
      Math.round((ticks.reduce((sum, answer) => sum + bytes(answer), 0) / 4) * TICKS_AN_HOUR);
    const bodies = hourly((answer) => answer.body);
    const figure =
      `route answers ${routes.map((r) => `${r.status}/${r.body} B`).join(', ')}; bodies ` +
      `${bodies} B an hour, with HTTP/1.1 headers ${hourly((a) => a.body + a.headers)} B`;
    test.info().annotations.push({ type: 'bus bytes', description: figure });
    console.log(`Bus screen: ${figure}`);
    // With ETags an unchanged route costs a 304 without a body. (It may change during a run,
    // when the bus reaches a stop: then the hour is not measured.)
    if (routes.slice(1).every((route) => route.status === 304)) {
      routes.slice(1).forEach((route) => expect(route.body).toBe(0));
      expect(bodies).toBeLessThanOrEqual(100_000);
    }

    const shown = await tiles.evaluateAll((images) =>
      images.map((image) => new URL((image as HTMLImageElement).src).pathname),
    );
    const answer = await request.get(`${API_URL}/__test/tiles`);
    const counts = (await answer.json()).data.counts as Record<string, number>;
    for (const path of shown) {
      const key = path.replace(/^\/tiles\//, '').replace(/\.svg$/, '');
      expect(counts[key], `requests for tile ${key}`).toBe(1);
    }
    expect(Object.values(counts).every((n) => n === 1)).toBe(true);

    // Closing the screen stops its refreshes.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('heading', { name: 'La journée d’Aya' })).toBeVisible();
    const afterClose = liveRequests;
    await page.clock.fastForward(2 * REFRESH_MS);
    expect(liveRequests).toBe(afterClose);
  });
});

test.describe('the canteen', () => {
  test('the canteen card opens this week’s and next week’s menus', async ({ page }) => {
    await signInParent(page, 'saint-michel', MARIAM_MOTHER.login);
    await page.getByRole('button', { name: /^Enfant : / }).click();
    await page.getByRole('menuitem', { name: 'Mariam' }).click();
    await expect(page.getByRole('heading', { name: 'La journée de Mariam' })).toBeVisible();
    const card = page.getByRole('button', {
      name: /Dessert : |Menu non publié|Repas (prévu|servi)|^Cantine/,
    });
    await expect(card).toBeVisible();
    await expectAccessible(page, 'the canteen card on the today page');

    const canteenRequests: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/canteen')) canteenRequests.push(url);
    });
    // The canteen card is the one that names today's menu or says it is not published.
    await card.click();

    await expect(page.getByText('Cantine', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Menus$/i })).toBeVisible();
    await expect(page.getByText('Végétarien')).toBeVisible();
    await expectAccessible(page, 'the canteen screen');

    const monday = mondayOf(journeyNow());
    const iso = (day: Date) => day.toISOString().slice(0, 10);
    expect(canteenRequests).toHaveLength(1);
    expect(canteenRequests[0].searchParams.get('from')).toBe(iso(monday));
    expect(canteenRequests[0].searchParams.get('to')).toBe(iso(addDays(monday, 13)));

    // Day labels read like "Lundi 14 décembre": one for this week's Monday, one for next week's.
    for (const day of [monday, addDays(monday, 7)]) {
      const label = new Intl.DateTimeFormat('fr-FR', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        timeZone: 'UTC',
      }).format(day);
      // The today page below the canteen screen may name today too, hidden: take the shown one.
      const heading = page.getByText(new RegExp(`^${label}$`, 'i')).filter({ visible: true });
      await heading.scrollIntoViewIfNeeded();
      await expect(heading).toBeVisible();
    }
  });
});
