import { describe, expect, it, vi } from 'vitest';
import type { FlyingWordEntry } from '../ui/handles';
import {
  _getOffsetForTime,
  _getOpacityForTime,
  _getSizeForTime,
  FlyingWordLayer,
} from './flying_word_widget';

const entry: FlyingWordEntry = {
  startPosition: { x: 20, y: 500 },
  endPosition: { x: 100, y: 300 },
  startSize: { width: 80, height: 60 },
  endSize: { width: 40, height: 30 },
  word: 'ROBIN',
  selected: true,
};

describe('flight of a word', () => {
  it.each([
    [0, { x: 20, y: 500 }, { width: 80, height: 60 }, 1],
    [0.5, { x: 60, y: 400 }, { width: 60, height: 45 }, 0.75],
    [1, { x: 100, y: 300 }, { width: 40, height: 30 }, 0],
  ])('at t = %s is at %o, sized %o, opacity %s', (t, offset, size, opacity) => {
    expect(_getOffsetForTime(entry, t)).toEqual(offset);
    expect(_getSizeForTime(entry, t)).toEqual(size);
    expect(_getOpacityForTime(t)).toBe(opacity);
  });
});

describe('FlyingWordLayer', () => {
  it('keeps entries in insertion order and tells its view about each change', () => {
    const layer = new FlyingWordLayer();
    const changed = vi.fn();
    layer.subscribe(changed);
    const a = layer.insert(entry);
    const b = layer.insert({ ...entry, word: 'WREN' });
    expect(layer.getEntries().map((live) => live.entry.word)).toEqual(['ROBIN', 'WREN']);
    layer.remove(a);
    expect(layer.getEntries().map((live) => live.id)).toEqual([b]);
    layer.remove(a);
    expect(changed).toHaveBeenCalledTimes(3);
  });
});
