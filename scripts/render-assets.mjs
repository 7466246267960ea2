// Renders the hand-written SVG sources in assets-src/ to the PNGs the game loads.
//
//   node scripts/render-assets.mjs      (npm run assets)
//
// - assets-src/ui/*.svg     -> public/assets/ui/<name>.png at 3x the viewBox size,
//                              except the few entries in WIDTH_OVERRIDES below.
// - assets-src/icons/*.svg  -> the fixed set of app icons in ICON_OUTPUTS.
//
// Output is deterministic: sources are processed in sorted order, system fonts are
// never loaded (the sources contain no text, only paths), resvg is deterministic for
// identical input, and the PNG encoder below uses fixed settings.
//
// The PNGs are re-encoded here rather than taken straight from resvg: images with at
// most 256 distinct colours (the rays, the single-colour icons) become indexed PNGs,
// fully opaque images drop their alpha channel, and everything is deflated at level 9
// with per-row filter selection. Whichever of that and resvg's own PNG is smaller wins.

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC_UI = join(ROOT, 'assets-src', 'ui');
const SRC_ICONS = join(ROOT, 'assets-src', 'icons');
const OUT_UI = join(ROOT, 'public', 'assets', 'ui');
const OUT_ICONS = join(ROOT, 'public', 'icons');

/** Default scale for UI images, relative to their viewBox size. */
const UI_SCALE = 3;

/** UI images rendered at a fixed pixel width instead of UI_SCALE x viewBox. */
const WIDTH_OVERRIDES = {
  rays2: 1080,
  'congrats-cup': 900,
};

/** App icons: [source file in assets-src/icons, output file in public/icons, pixel size]. */
const ICON_OUTPUTS = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  // iOS rounds the corners itself, so it gets the full-bleed variant.
  ['icon-maskable.svg', 'apple-touch-icon.png', 180],
  ['icon-maskable.svg', 'icon-maskable-512.png', 512],
];

function readSvg(file) {
  const svg = readFileSync(file, 'utf8');
  if (/<text[\s>]/.test(svg)) {
    throw new Error(`${relative(ROOT, file)} contains <text>; draw glyphs as paths instead`);
  }
  return svg;
}

/** Width/height of the SVG's viewBox (falls back to width/height attributes via resvg). */
function viewBoxSize(svg) {
  const m = svg.match(/viewBox\s*=\s*"\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/);
  if (m) return { width: Number(m[1]), height: Number(m[2]) };
  const r = new Resvg(svg, { font: { loadSystemFonts: false } });
  return { width: r.width, height: r.height };
}

// ---------------------------------------------------------------------------
// Minimal PNG encoder

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** resvg hands out premultiplied RGBA; PNG stores straight alpha. */
function unpremultiply(pixels) {
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0) {
      out[i] = out[i + 1] = out[i + 2] = 0;
    } else if (a < 255) {
      for (let j = 0; j < 3; j++) out[i + j] = Math.min(255, Math.round((out[i + j] * 255) / a));
    }
  }
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters each row with whichever of the five PNG filters gives the smallest sum of |bytes|. */
function filterRows(raw, rowBytes, bpp, height) {
  const out = Buffer.alloc((rowBytes + 1) * height);
  const zero = Buffer.alloc(rowBytes);
  const candidate = Buffer.alloc(rowBytes);
  const best = Buffer.alloc(rowBytes);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : zero;
    let bestType = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let x = 0; x < rowBytes; x++) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev[x];
        const c = x >= bpp ? prev[x - bpp] : 0;
        const predictor =
          type === 0
            ? 0
            : type === 1
              ? a
              : type === 2
                ? b
                : type === 3
                  ? (a + b) >> 1
                  : paeth(a, b, c);
        const v = (row[x] - predictor) & 0xff;
        candidate[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        candidate.copy(best);
      }
    }
    out[y * (rowBytes + 1)] = bestType;
    best.copy(out, y * (rowBytes + 1) + 1);
  }
  return out;
}

function encodePng(premultiplied, width, height) {
  const rgba = unpremultiply(premultiplied);
  const pixelCount = width * height;

  // Palette of distinct colours, in order of first appearance (deterministic).
  const index = new Map();
  let opaque = true;
  for (let i = 0; i < pixelCount; i++) {
    const key = rgba.readUInt32BE(i * 4);
    if ((key & 0xff) !== 0xff) opaque = false;
    if (index.size <= 256 && !index.has(key)) index.set(key, index.size);
  }

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[10] = 0; // compression
  ihdr[11] = 0; // filter method
  ihdr[12] = 0; // no interlace

  const chunks = [];
  let idat;
  if (index.size <= 256) {
    ihdr[9] = 3; // indexed colour
    const plte = Buffer.alloc(index.size * 3);
    const trns = Buffer.alloc(index.size);
    for (const [key, i] of index) {
      plte[i * 3] = key >>> 24;
      plte[i * 3 + 1] = (key >>> 16) & 0xff;
      plte[i * 3 + 2] = (key >>> 8) & 0xff;
      trns[i] = key & 0xff;
    }
    const raw = Buffer.alloc(pixelCount);
    for (let i = 0; i < pixelCount; i++) raw[i] = index.get(rgba.readUInt32BE(i * 4));
    // Indexed rows are stored unfiltered (filter type 0), which deflates best for them.
    const unfiltered = Buffer.alloc((width + 1) * height);
    for (let y = 0; y < height; y++)
      raw.copy(unfiltered, y * (width + 1) + 1, y * width, (y + 1) * width);
    chunks.push(chunk('PLTE', plte));
    if (!opaque) chunks.push(chunk('tRNS', trns));
    idat = unfiltered;
  } else if (opaque) {
    ihdr[9] = 2; // truecolour
    const raw = Buffer.alloc(pixelCount * 3);
    for (let i = 0; i < pixelCount; i++) rgba.copy(raw, i * 3, i * 4, i * 4 + 3);
    idat = filterRows(raw, width * 3, 3, height);
  } else {
    ihdr[9] = 6; // truecolour with alpha
    idat = filterRows(rgba, width * 4, 4, height);
  }

  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...chunks,
    chunk('IDAT', deflateSync(idat, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------

function render(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  });
  const image = resvg.render();
  const ours = encodePng(image.pixels, image.width, image.height);
  const theirs = image.asPng();
  const png = ours.length <= theirs.length ? ours : theirs;
  return { png, width: image.width, height: image.height };
}

function write(outFile, result) {
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, result.png);
  const kb = (result.png.length / 1024).toFixed(1);
  console.log(
    `${relative(ROOT, outFile).padEnd(42)} ${`${result.width}x${result.height}`.padStart(10)} px ${String(result.png.length).padStart(8)} bytes (${kb} KB)`,
  );
}

function renderUi() {
  const files = readdirSync(SRC_UI)
    .filter((f) => f.endsWith('.svg'))
    .sort();
  if (files.length === 0) throw new Error(`no SVG sources in ${relative(ROOT, SRC_UI)}`);
  const unknown = Object.keys(WIDTH_OVERRIDES).filter((name) => !files.includes(`${name}.svg`));
  if (unknown.length > 0)
    throw new Error(`WIDTH_OVERRIDES names missing sources: ${unknown.join(', ')}`);

  for (const file of files) {
    const name = basename(file, '.svg');
    const svg = readSvg(join(SRC_UI, file));
    const width = WIDTH_OVERRIDES[name] ?? Math.round(viewBoxSize(svg).width * UI_SCALE);
    write(join(OUT_UI, `${name}.png`), render(svg, width));
  }
}

function renderIcons() {
  for (const [source, output, size] of ICON_OUTPUTS) {
    const svg = readSvg(join(SRC_ICONS, source));
    const result = render(svg, size);
    if (result.width !== size || result.height !== size) {
      throw new Error(`${source} is not square: rendered ${result.width}x${result.height}`);
    }
    write(join(OUT_ICONS, output), result);
  }
}

renderUi();
renderIcons();
