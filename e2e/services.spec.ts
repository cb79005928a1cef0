import { expectAccessible } from './axe';
import { journeyNow } from './clock';
import { expect, test } from './fixtures';
import { addDays, API_URL, demoAccount, mondayOf, signInParent } from './helpers';

// Aya rides the Riviera line, whose bus runs all day, so a run is always under way.
const AYA_MOTHER = demoAccount('palmiers', '07 01 02 03 04');
// Mariam, at Saint-Michel, has an active canteen subscription.
const MARIAM_MOTHER = demoAccount('saint-michel', '01 02 03 04 05');

const REFRESH_MS = 15_000;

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

    let liveRequests = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/transport/live')) liveRequests += 1;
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

    for (let tick = 1; tick <= 4; tick += 1) {
      await page.clock.fastForward(REFRESH_MS);
      await expect.poll(() => liveRequests).toBe(1 + tick);
    }
    await expect(page.getByText(/^(Ramassage|Dépôt) en cours$/)).toBeVisible();
    await expect(tiles.first()).toBeVisible();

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

    const canteenRequests: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/canteen')) canteenRequests.push(url);
    });
    // The canteen card is the one that names today's menu or says it is not published.
    await page
      .getByRole('button', { name: /Dessert : |Menu non publié|Repas (prévu|servi)|^Cantine/ })
      .click();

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
