// `npm run bench`: the level parser, then the built game in headless Chromium.
import { benchBrowser } from './browser';
import { benchParser } from './parser';

benchParser();
await benchBrowser();
