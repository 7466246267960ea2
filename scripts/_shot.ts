/*
 * Opens the page given as the first argument at three viewport sizes, two portrait and one
 * landscape, waits for a heading that contains "Level", and saves a screenshot of each under /tmp.
 */
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';

const b = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
for (const [w, h, name] of [
  [360, 640, 'p360'],
  [390, 844, 'p390'],
  [844, 390, 'land'],
] as const) {
  const p = await b.newPage({ viewport: { width: w, height: h } });
  await p.goto(process.argv[2]!);
  await p.getByRole('heading', { name: /Level/ }).waitFor();
  await p.waitForTimeout(1500);
  console.log(p.url(), await p.getByRole('heading', { level: 1 }).first().textContent());
  await p.screenshot({ path: `/tmp/${name}.png` });
}
await b.close();
