import { expect, test, type Page } from '@playwright/test';
import { detectorContractCases } from '../src/platform/detector_contract';
import { scenarioHash, type DetectionResult, type Scenario } from './pages/wound_parts/scenarios';
import { serveTestPage } from './test_page';

let served: Awaited<ReturnType<typeof serveTestPage>>;
test.beforeAll(async () => {
  served = await serveTestPage('wound_parts');
});
test.afterAll(() => served.close());

async function open(page: Page, scenario: Scenario): Promise<void> {
  await page.goto(`${served.base}/index.html${scenarioHash(scenario)}`);
}

async function read<T>(page: Page, id: string, timeout = 30_000): Promise<T> {
  await expect(page.locator(`output#${id}`)).toHaveCount(1, { timeout });
  return JSON.parse((await page.locator(`output#${id}`).textContent())!) as T;
}

test("the browser host's detector meets the detector contract", async ({ page }) => {
  test.setTimeout(120_000);
  await open(page, { show: 'contract' });
  await expect(page.locator('output#done')).toHaveText(`${detectorContractCases.length} of ${detectorContractCases.length} passed`, { timeout: 100_000 });
});

test('detection finds the marker within 2 % and measures the wound within 5 %, at three sizes and two rotations', async ({ page }) => {
  test.setTimeout(240_000);
  const photos = [900, 2000, 3000].flatMap((width) => [0, 0.55].map((rotation) => ({ width, rotation, marker: width === 2000 ? ('blue' as const) : ('green' as const) })));
  await open(page, { show: 'detect', photos });
  const results = await read<DetectionResult[]>(page, 'results', 220_000);
  expect(results).toHaveLength(6);
  for (const [i, r] of results.entries()) {
    const what = `photo ${photos[i]!.width} wide, turned ${photos[i]!.rotation}`;
    expect(Math.abs(r.marker - 1), `${what}: marker ${r.marker}`).toBeLessThan(0.02);
    for (const measure of ['width', 'length', 'area'] as const) {
      expect(Math.abs(r[measure] - 1), `${what}: ${measure} ${r[measure]}`).toBeLessThan(0.05);
    }
  }
});
