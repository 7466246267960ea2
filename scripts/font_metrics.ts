// Advance widths and pair kerning read straight from a TrueType/OpenType or WOFF file, so
// the level checker measures tile words as the browser lays them out. Only what a width
// needs: cmap, hmtx and the GPOS 'kern' pair adjustments.
import { inflateSync } from 'node:zlib';

export interface FontMetrics {
  /**
   * The font's own grid: advances and kerning are in these units, and dividing by this number
   * scales them to a font size.
   */
  unitsPerEm: number;
  /** Width in pixels of `text` at `fontSize`, kerning applied. */
  measure(text: string, fontSize: number): number;
}

type Tables = Map<string, DataView>;

/**
 * The offset and length are passed on because bytes may be a slice of a larger buffer; without
 * them the view would start at the buffer's beginning and read another table.
 */
function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function tag(data: DataView, offset: number): string {
  let s = '';
  for (let i = 0; i < 4; i++) s += String.fromCharCode(data.getUint8(offset + i));
  return s;
}

/**
 * Maps each four-letter table name to a view of its bytes. WOFF keeps its directory in a different
 * layout and may compress tables one by one; any other signature is read as a plain
 * TrueType/OpenType file.
 */
function readTables(bytes: Uint8Array): Tables {
  const data = view(bytes);
  const tables: Tables = new Map();
  const signature = tag(data, 0);
  if (signature === 'wOF2') throw new Error('WOFF2 is not supported: read the .woff or .ttf');
  if (signature === 'wOFF') {
    const count = data.getUint16(12);
    for (let i = 0; i < count; i++) {
      // The WOFF header takes 44 bytes and each entry 20, so the second entry starts at byte 64.
      // An entry holds the tag, offset, stored length and original length in that order.
      const entry = 44 + i * 20;
      const offset = data.getUint32(entry + 4);
      const compLength = data.getUint32(entry + 8);
      const origLength = data.getUint32(entry + 12);
      const raw = bytes.subarray(offset, offset + compLength);
      // WOFF stores a table uncompressed when compression would not shrink it. The two lengths are
      // then equal and inflating it would fail.
      const table = compLength < origLength ? new Uint8Array(inflateSync(raw)) : raw;
      tables.set(tag(data, entry), view(table));
    }
    return tables;
  }
  const count = data.getUint16(4);
  for (let i = 0; i < count; i++) {
    // The header takes 12 bytes and each record 16: tag, checksum, offset and length.
    const entry = 12 + i * 16;
    const offset = data.getUint32(entry + 8);
    const length = data.getUint32(entry + 12);
    tables.set(tag(data, entry), view(bytes.subarray(offset, offset + length)));
  }
  return tables;
}

function need(tables: Tables, name: string): DataView {
  const table = tables.get(name);
  if (!table) throw new Error(`font has no ${name} table`);
  return table;
}

/** Character to glyph, from the first Unicode subtable of format 4 or 12. */
function readCmap(cmap: DataView): (code: number) => number {
  const count = cmap.getUint16(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.getUint16(4 + i * 8);
    const encoding = cmap.getUint16(6 + i * 8);
    // Platform 0 is Unicode. On platform 3, Windows, encoding 1 covers the Basic Multilingual
    // Plane and encoding 10 all of Unicode.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const at = cmap.getUint32(8 + i * 8);
    const format = cmap.getUint16(at);
    if (format === 4) {
      // The file stores twice the segment count. Four parallel arrays of 16-bit values follow,
      // with two padding bytes between the end codes and the start codes.
      const segments = cmap.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      return (code) => {
        for (let s = 0; s < segments; s++) {
          // Segments are sorted by end code, so the first one that ends at or after the code is
          // the only one that can hold it. If it starts later, the code falls in a gap and gets
          // glyph 0, the missing glyph.
          if (cmap.getUint16(ends + s * 2) < code) continue;
          const start = cmap.getUint16(starts + s * 2);
          if (start > code) return 0;
          const delta = cmap.getUint16(deltas + s * 2);
          const rangeOffset = cmap.getUint16(ranges + s * 2);
          // The sum wraps at 65536, which lets a delta act as a negative number: code 65 with
          // delta 65500 gives glyph 29.
          if (rangeOffset === 0) return (code + delta) & 0xffff;
          // rangeOffset counts bytes from its own place in the array, not from the start of the
          // table, so that place is part of the sum.
          const glyph = cmap.getUint16(ranges + s * 2 + rangeOffset + (code - start) * 2);
          return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
        }
        return 0;
      };
    }
    if (format === 12) {
      const groups = cmap.getUint32(at + 12);
      return (code) => {
        for (let g = 0; g < groups; g++) {
          const group = at + 16 + g * 12;
          const start = cmap.getUint32(group);
          // Each group maps a run of codes to a run of glyphs: if it starts at code 100 with glyph
          // 40, code 103 gives glyph 43.
          if (code >= start && code <= cmap.getUint32(group + 4)) {
            return cmap.getUint32(group + 8) + code - start;
          }
        }
        return 0;
      };
    }
  }
  throw new Error('font has no Unicode cmap of format 4 or 12');
}

/** Index of `glyph` in a coverage table, or -1. */
function coverageIndex(data: DataView, at: number, glyph: number): number {
  // Format 1 lists glyphs one by one and the position is the index. The other format lists ranges
  // with the index of their first glyph: range 10 to 20 with index 5 puts glyph 12 at 7.
  const format = data.getUint16(at);
  const count = data.getUint16(at + 2);
  for (let i = 0; i < count; i++) {
    if (format === 1) {
      if (data.getUint16(at + 4 + i * 2) === glyph) return i;
    } else {
      const range = at + 4 + i * 6;
      const start = data.getUint16(range);
      if (glyph >= start && glyph <= data.getUint16(range + 2)) {
        return data.getUint16(range + 4) + glyph - start;
      }
    }
  }
  return -1;
}

/**
 * Finds a glyph's class from an array that starts at one glyph (format 1) or from a list of
 * ranges. A glyph that is not listed belongs to class 0, which is a valid class and not an error.
 */
function classOf(data: DataView, at: number, glyph: number): number {
  const format = data.getUint16(at);
  if (format === 1) {
    const start = data.getUint16(at + 2);
    const count = data.getUint16(at + 4);
    const i = glyph - start;
    return i >= 0 && i < count ? data.getUint16(at + 6 + i * 2) : 0;
  }
  const count = data.getUint16(at + 2);
  for (let i = 0; i < count; i++) {
    const range = at + 4 + i * 6;
    if (glyph >= data.getUint16(range) && glyph <= data.getUint16(range + 2)) {
      return data.getUint16(range + 4);
    }
  }
  return 0;
}

/** Bytes of a value record and the offset of its x advance within it (-1 when absent). */
function valueLayout(format: number): { size: number; xAdvance: number } {
  let size = 0;
  let xAdvance = -1;
  // Each set bit adds a two-byte field, in bit order, and bit 2 is the x advance. Format 5 has
  // bits 0 and 2 set, so the record is 4 bytes long with the advance at byte 2.
  for (let bit = 0; bit < 8; bit++) {
    if (!(format & (1 << bit))) continue;
    if (bit === 2) xAdvance = size;
    size += 2;
  }
  return { size, xAdvance };
}

type PairAdjust = (left: number, right: number) => number | undefined;

/** One pair-adjustment subtable: the x-advance change, or undefined when it does not apply. */
function pairSubtable(data: DataView, at: number): PairAdjust {
  const format = data.getUint16(at);
  const coverage = at + data.getUint16(at + 2);
  const first = valueLayout(data.getUint16(at + 4));
  const second = valueLayout(data.getUint16(at + 6));
  // Adds the advance changes of both glyphs, as either may carry part of the adjustment; an absent
  // field counts as 0.
  const read = (record: number) =>
    (first.xAdvance < 0 ? 0 : data.getInt16(record + first.xAdvance)) +
    (second.xAdvance < 0 ? 0 : data.getInt16(record + first.size + second.xAdvance));
  if (format === 1) {
    return (left, right) => {
      const index = coverageIndex(data, coverage, left);
      if (index < 0) return undefined;
      // The coverage index of the left glyph picks its pair set, whose records each hold a right
      // glyph followed by the two value records.
      const set = at + data.getUint16(at + 10 + index * 2);
      const count = data.getUint16(set);
      const recordSize = 2 + first.size + second.size;
      for (let i = 0; i < count; i++) {
        const record = set + 2 + i * recordSize;
        if (data.getUint16(record) === right) return read(record + 2);
      }
      return undefined;
    };
  }
  const classes1 = at + data.getUint16(at + 8);
  const classes2 = at + data.getUint16(at + 10);
  const class2Count = data.getUint16(at + 14);
  const recordSize = first.size + second.size;
  return (left, right) => {
    // Coverage alone decides whether this subtable applies. A covered left glyph returns a number,
    // even 0, and that stops the search through later subtables of the lookup.
    if (coverageIndex(data, coverage, left) < 0) return undefined;
    const c1 = classOf(data, classes1, left);
    const c2 = classOf(data, classes2, right);
    // The values form a grid with a row for each left class and a column for each right class:
    // with 5 right classes, row 2 and column 3 is record 13.
    return read(at + 16 + (c1 * class2Count + c2) * recordSize);
  };
}

/** The lookups of every 'kern' feature, as a list of subtable lists. */
function readKerning(gpos: DataView | undefined): PairAdjust[][] {
  if (!gpos) return [];
  const features = gpos.getUint16(6);
  const lookups = gpos.getUint16(8);
  // Several scripts and languages may have their own 'kern' feature that points to the same
  // lookup. The set keeps such a lookup from being applied twice.
  const indices = new Set<number>();
  const featureCount = gpos.getUint16(features);
  for (let i = 0; i < featureCount; i++) {
    const record = features + 2 + i * 6;
    if (tag(gpos, record) !== 'kern') continue;
    const feature = features + gpos.getUint16(record + 4);
    const count = gpos.getUint16(feature + 2);
    for (let j = 0; j < count; j++) indices.add(gpos.getUint16(feature + 4 + j * 2));
  }
  const result: PairAdjust[][] = [];
  // Lookups take effect in the order of the font's lookup list, not in the order in which features
  // name them.
  for (const index of [...indices].sort((a, b) => a - b)) {
    const lookup = lookups + gpos.getUint16(lookups + 2 + index * 2);
    let type = gpos.getUint16(lookup);
    const count = gpos.getUint16(lookup + 4);
    const subtables: PairAdjust[] = [];
    for (let k = 0; k < count; k++) {
      let sub = lookup + gpos.getUint16(lookup + 6 + k * 2);
      if (type === 9) {
        type = gpos.getUint16(sub + 2);
        sub += gpos.getUint32(sub + 4);
      }
      if (type === 2) subtables.push(pairSubtable(gpos, sub));
    }
    result.push(subtables);
  }
  return result;
}

export function readFontMetrics(bytes: Uint8Array): FontMetrics {
  const tables = readTables(bytes);
  const unitsPerEm = need(tables, 'head').getUint16(18);
  const longMetrics = need(tables, 'hhea').getUint16(34);
  const hmtx = need(tables, 'hmtx');
  const glyphOf = readCmap(need(tables, 'cmap'));
  // GPOS is the one table that may be missing; the text is then measured from advances alone.
  const kerning = readKerning(tables.get('GPOS'));
  // Only the first longMetrics glyphs have an advance of their own, and later glyphs repeat the
  // last one. With 100 entries, glyph 150 reads entry 99, at byte 396.
  const advance = (glyph: number) => hmtx.getUint16(Math.min(glyph, longMetrics - 1) * 4);
  const kern = (left: number, right: number) => {
    let total = 0;
    for (const subtables of kerning) {
      for (const subtable of subtables) {
        const value = subtable(left, right);
        // Within a lookup the first subtable that applies wins, hence the break, while the results
        // of separate lookups add up.
        if (value !== undefined) {
          total += value;
          break;
        }
      }
    }
    return total;
  };
  return {
    unitsPerEm,
    measure(text, fontSize) {
      let units = 0;
      let previous = -1;
      // Iterates by code point, so a character outside the basic plane, stored as two UTF-16
      // units, is looked up once as a whole.
      for (const char of text) {
        const glyph = glyphOf(char.codePointAt(0) ?? 0);
        units += advance(glyph);
        // There is no pair before the first glyph, which the starting value of -1 marks; glyph 0
        // is a real index and does take part.
        if (previous >= 0) units += kern(previous, glyph);
        previous = glyph;
      }
      // With 1000 units per em, advances of 600 and 580 and a kern of -20 make 1160 units, or 23.2
      // pixels at size 20. Empty text measures 0.
      return (units * fontSize) / unitsPerEm;
    },
  };
}
