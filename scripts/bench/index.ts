// `npm run bench`: the level parser, then the game in headless Chromium.
import { benchParser } from './parser';

benchParser();
const browser = await import('./browser').catch(() => undefined);
if (browser) await browser.benchBrowser();
