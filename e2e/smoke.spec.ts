// The browser-test setup itself: the export loads, the fakes answer and keep
// tests apart, the storage helpers work, and the map draws and moves with
// software WebGL.
import {
  colorAt,
  expect,
  fakeAddress,
  fakeStyleColor,
  fakeUrls,
  listOpfs,
  openBlankOrigin,
  readOpfsBytes,
  readOpfsFile,
  test,
  writeOpfsFile,
} from './helpers';

test('the exported app shows its first screen without the map, then fetches the map while idle', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  // The map's first request, against the moment the first screen was drawn.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[role="button"]') === null) return;
      Object.assign(window, { __firstScreenMs: performance.now() });
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });

  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page.getByRole('button').first()).toBeVisible();
  await expect.poll(() => fetched.filter((url) => /maplibre/i.test(url)).length).toBeGreaterThan(0);
  const { firstScreen, firstMapRequest } = await page.evaluate(() => ({
    firstScreen: (window as unknown as { __firstScreenMs: number }).__firstScreenMs,
    firstMapRequest: Math.min(
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => /maplibre/i.test(entry.name))
        .map((entry) => entry.startTime),
    ),
  }));
  expect(firstMapRequest).toBeGreaterThan(firstScreen);
  expect(errors).toEqual([]);
});

test('the page loads the entry script at start, and at most a few small shared modules beside it', async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => match[1]);
  expect(scripts.filter((script) => /\/index-[0-9a-f]+\.js$/.test(script))).toHaveLength(1);
  // The popup, the sharing and backup flows, the screens after the first and
  // the map are chunks of their own; what several of them share goes in a
  // chunk the page loads at start, which must stay small kit code.
  const others = scripts.filter((script) => !/\/index-[0-9a-f]+\.js$/.test(script));
  let bytes = 0;
  for (const script of others) bytes += (await (await page.request.get(script)).body()).length;
  expect(bytes).toBeLessThan(16_000);
});

test('the site serves the map worker as a module script and page routes as the app', async ({ page }) => {
  const worker = await page.request.get('/maplibre-gl-worker.mjs');
  expect(worker.ok()).toBe(true);
  expect(worker.headers()['content-type']).toMatch(/^text\/javascript/);
  const route = await page.request.get('/some/page/route');
  expect(await route.text()).toContain('<div id="root">');
  expect((await page.request.get('/no-such-file.js')).status()).toBe(404);
});

test('the fakes answer the page across origins and file its requests under this test', async ({ page, fakes }) => {
  await fakes.configure({ geocoder: { rules: [{ near: { latitude: 1, longitude: 2 }, body: { error: 'Unable to geocode' } }] } });
  await openBlankOrigin(page);
  const answers = await page.evaluate(async (geocoder) => {
    const ask = async (lat: number, lon: number) =>
      (await fetch(`${geocoder}?format=jsonv2&lat=${lat}&lon=${lon}&accept-language=ar`)).json() as Promise<unknown>;
    return [await ask(24.5, 46.25), await ask(1, 2)];
  }, fakeUrls.geocoder);

  const address = fakeAddress(24.5, 46.25, 'ar');
  expect(answers[0]).toMatchObject({ address: { state: address.state, road: address.road } });
  expect(answers[1]).toEqual({ error: 'Unable to geocode' });
  const requests = await fakes.requests('geocoder');
  expect(requests.map((r) => r.query)).toEqual([
    { format: 'jsonv2', lat: '24.5', lon: '46.25', 'accept-language': 'ar' },
    { format: 'jsonv2', lat: '1', lon: '2', 'accept-language': 'ar' },
  ]);
  expect(await fakes.requests('translate')).toEqual([]);
});

test('files can be written, listed and read back in the origin private file system', async ({ page }) => {
  await openBlankOrigin(page);
  const photo = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x80, 0x7f]);
  await writeOpfsFile(page, 'locations.json', '[{"id":"a"}]');
  await writeOpfsFile(page, 'photos/door.jpg', photo);

  expect(await listOpfs(page)).toEqual(['locations.json', 'photos/']);
  expect(await listOpfs(page, 'photos')).toEqual(['door.jpg']);
  expect(await listOpfs(page, 'missing')).toEqual([]);
  expect(await readOpfsFile(page, 'locations.json')).toBe('[{"id":"a"}]');
  expect(await readOpfsBytes(page, 'photos/door.jpg')).toEqual(photo);
  expect(await readOpfsFile(page, 'nothing.json')).toBeUndefined();

  // Storage survives a reload of the origin.
  await page.reload();
  expect(await readOpfsFile(page, 'locations.json')).toBe('[{"id":"a"}]');
});

for (const style of ['reachable', 'unreachable'] as const) {
  test(`the map draws with software WebGL and pans, with its style ${style}`, async ({ page, fakes }) => {
    if (style === 'unreachable') await fakes.configure({ mapStyle: { status: 503 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // The browser's own line about a failed request is expected when the
      // style is unreachable.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
    });
    const workerLoads: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/maplibre-gl-worker.mjs') workerLoads.push(response.status());
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Start' }).click();

    const map = page.getByLabel('Map', { exact: true });
    await expect(map.locator('canvas.maplibregl-canvas')).toBeVisible();
    await expect.poll(() => colorAt(page, map, { x: 0.5, y: 0.3 })).toBe(style === 'reachable' ? fakeStyleColor : '#e9e5dc');

    // The first lookups are of the starting point; a drag moves the map and
    // asks about another one.
    await expect.poll(async () => (await fakes.requests('geocoder')).length).toBeGreaterThan(0);
    const box = await map.boundingBox();
    if (box === null) throw new Error('the map has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 + 80, { steps: 10 });
    await page.mouse.up();
    const asked = async () => (await fakes.requests('geocoder')).map((r) => `${r.query.lat},${r.query.lon}`);
    await expect.poll(async () => (await asked()).filter((point) => point !== '24.789927,46.611173')).not.toEqual([]);
    expect(workerLoads).toContain(200);
    expect(errors).toEqual([]);
  });
}
