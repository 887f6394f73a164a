import { expect, type Locator } from '@playwright/test';
import {
  card,
  detailScreen,
  law,
  routeLayer,
  searchField,
  serveContent,
  startFirstLoad,
  tab,
  tabPanel,
  test,
} from './support/app';

// Our own content through page.route; a service worker would hide those requests.
test.use({ serviceWorkers: 'block' });

const paragraph =
  'Para ulama berbeda pendapat dalam masalah ini, dan setiap pendapat bersandar pada dalil yang ' +
  'dipandang kuat oleh pemiliknya. Pendapat yang dipilih forum adalah yang paling dekat dengan ' +
  'kemaslahatan umat serta tidak menyelisihi nash yang jelas. ';
const longText = Array.from({ length: 12 }, () => paragraph.repeat(3)).join('\n');

const laws = [
  ...[1, 2, 3].map((n) => law(n, `Alphaq ${n}`, 'Ibadah', 'Satu baris.')),
  ...[4, 5, 6].map((n) => law(n, `Betaq ${n}`, 'Ibadah', 'Satu baris.')),
  {
    ...law(7, 'Hukum panjang', 'Ibadah', longText),
    question: longText,
    answer: longText,
    reference: longText,
  },
];
const categories = [
  { id: 1, name: 'Ibadah' },
  { id: 2, name: 'HUKUM  KELUARGA' },
];

test.beforeEach(async ({ page }) => {
  await serveContent(page, { laws, categories });
  await startFirstLoad(page);
});

/** The top and bottom of each row of a result list, in order. */
function rowEdges(list: Locator): Promise<Array<[number, number]>> {
  return list.locator('li[data-index]').evaluateAll((rows) =>
    rows
      .map((row) => row.getBoundingClientRect())
      .sort((a, b) => a.top - b.top)
      .map((r): [number, number] => [Math.round(r.top), Math.round(r.bottom)]),
  );
}

test('cards follow each other without a gap when a new result list starts like the last', async ({
  page,
}) => {
  const results = tabPanel(page, 0).getByRole('list', { name: 'Hasil pencarian' });
  await searchField(page).fill('Alphaq');
  await expect(card(results, 'Alphaq 3')).toBeVisible();
  await searchField(page).fill('Betaq');
  await expect(card(results, 'Betaq 6')).toBeVisible();
  await expect
    .poll(async () => {
      const edges = await rowEdges(results);
      return edges.slice(1).map(([top], index) => top - (edges[index]?.[1] ?? 0));
    })
    .toEqual([0, 0]);
});

test('a pasted text past the LIKE pattern limit shows the no-result line, not the old results', async ({
  page,
}) => {
  const home = tabPanel(page, 0);
  await searchField(page).fill('Alphaq');
  await expect(card(home, 'Alphaq 1')).toBeVisible();
  const pasted = `Alphaq ${'kata '.repeat(12_000)}`;
  await searchField(page).fill(pasted);
  await expect(home.getByRole('listitem')).toHaveCount(0);
  await expect(home.locator('.list-message')).toHaveText(`Tidak ditemukan hasil untuk "${pasted}"`);
});

test('the search field keeps suggestions on and clears with its own "Hapus teks" button', async ({
  page,
}) => {
  const field = searchField(page);
  await expect(field).toHaveAttribute('autocomplete', 'on');
  const clear = tabPanel(page, 0).getByRole('button', { name: 'Hapus teks' });
  await expect(clear).toHaveCount(0);
  await field.fill('Alphaq');
  await expect(card(tabPanel(page, 0), 'Alphaq 1')).toBeVisible();
  await clear.click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(tabPanel(page, 0).locator('.list-message')).toHaveText('Masukkan kata kunci untuk mencari');
  await expect(clear).toHaveCount(0);
});

test('the detail claims a scroll length close to its real one, centres its title, and its snack bar sits low', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await searchField(page).fill('panjang');
  await card(tabPanel(page, 0), 'Hukum panjang').click();
  const detail = detailScreen(page);
  const body = detail.getByRole('main');
  await expect(body.getByRole('heading', { name: 'Rujukan' })).toBeAttached();
  const claimed = await body.evaluate((el) => el.scrollHeight);

  // Scroll through every section, so each is laid out once, then read the real length.
  let real = 0;
  await expect
    .poll(async () => {
      const before = real;
      real = await body.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return el.scrollHeight;
      });
      return real === before;
    })
    .toBe(true);
  expect(claimed / real).toBeGreaterThan(0.8);
  expect(claimed / real).toBeLessThan(1.25);

  const bar = detail.locator('header');
  const title = bar.locator('.app-bar__title');
  const [barBox, titleBox] = [await bar.boundingBox(), await title.boundingBox()];
  if (!barBox || !titleBox) throw new Error('the title bar is not laid out');
  expect(Math.abs(titleBox.x + titleBox.width / 2 - (barBox.x + barBox.width / 2))).toBeLessThan(2);

  await detail.getByRole('button', { name: 'Salin semua teks' }).click();
  const snack = page.getByText('Teks berhasil disalin');
  await expect(snack).toBeVisible();
  const snackBox = await snack.boundingBox();
  const viewport = page.viewportSize();
  if (!snackBox || !viewport) throw new Error('the snack bar is not laid out');
  expect(viewport.height - (snackBox.y + snackBox.height)).toBeLessThanOrEqual(24);
});

test('a library tile keeps the double space that title-casing keeps', async ({ page }) => {
  await tab(page, 'Pustaka').click();
  const tile = tabPanel(page, 1).getByRole('button', { name: 'Hukum Keluarga' });
  // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point: white space that the style folds is gone from it
  expect(await tile.evaluate((el: HTMLElement) => el.innerText)).toBe('Hukum  Keluarga');
  await tile.click();
  await expect(routeLayer(page, '/hukum')).toBeVisible();
});

test('the page has a description and the build answers /robots.txt itself', async ({ page, request }) => {
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /bahtsul masail/);
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toContain('text/plain');
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
});
