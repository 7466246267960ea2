import { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { FlyingWordEntry, OverlayLayer, Point, Size } from '../ui/handles';
import '../styles/word_tile.css';
import '../styles/flying_word.css';

export const flightDurationMs = 500;
/** Without motion the copy stays on its tile and only fades, over this time. */
export const reducedFadeMs = 250;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Top-left corner of the copy at flight progress t (0 to 1). */
export function _getOffsetForTime(entry: FlyingWordEntry, t: number): Point {
  const { startPosition: from, endPosition: to } = entry;
  return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
}

export function _getSizeForTime(entry: FlyingWordEntry, t: number): Size {
  const { startSize: from, endSize: to } = entry;
  return {
    width: from.width + (to.width - from.width) * t,
    height: from.height + (to.height - from.height) * t,
  };
}

/** Opacity 1 − t²: constant speed, fading ever faster, gone at the end. */
export function _getOpacityForTime(t: number): number {
  return 1 - t * t;
}

interface LiveEntry {
  readonly id: number;
  readonly entry: FlyingWordEntry;
}

/** The layer above every screen that holds the flying copies. */
export class FlyingWordLayer implements OverlayLayer {
  private _entries: readonly LiveEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  insert(entry: FlyingWordEntry): number {
    const id = this._nextId++;
    this._entries = [...this._entries, { id, entry }];
    this._notify();
    return id;
  }

  remove(id: number): void {
    const entries = this._entries.filter((live) => live.id !== id);
    if (entries.length === this._entries.length) return;
    this._entries = entries;
    this._notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getEntries = (): readonly LiveEntry[] => this._entries;

  private _notify(): void {
    for (const listener of this._listeners) listener();
  }
}

/** Draws the layer; only this layer redraws when copies come and go. */
export function FlyingWordOverlay(props: {
  layer: FlyingWordLayer;
  /** The tiles' current text size, read when a copy is made. */
  textSize: () => number;
}): ReactNode {
  const entries = useSyncExternalStore(props.layer.subscribe, props.layer.getEntries);
  return (
    <div className="flying-layer" aria-hidden="true">
      {entries.map((live) => (
        <FlyingWordWidget key={live.id} entry={live.entry} textSize={props.textSize} />
      ))}
    </div>
  );
}

function place(element: HTMLElement, entry: FlyingWordEntry, t: number, resize: boolean): void {
  const offset = _getOffsetForTime(entry, t);
  element.style.transform = `translate3d(${offset.x}px, ${offset.y}px, 0)`;
  element.style.opacity = String(_getOpacityForTime(t));
  if (resize) {
    const size = _getSizeForTime(entry, t);
    element.style.width = `${size.width}px`;
    element.style.height = `${size.height}px`;
  }
}

/** One flying copy of a tile; it animates itself frame by frame without any React redraw. */
export function FlyingWordWidget(props: {
  entry: FlyingWordEntry;
  textSize: () => number;
}): ReactNode {
  const { entry } = props;
  const ref = useRef<HTMLDivElement>(null);
  // The copy is made once, at its first drawing.
  const fontSize = useRef(0);
  if (fontSize.current === 0) fontSize.current = props.textSize();

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const resize =
      entry.startSize.width !== entry.endSize.width ||
      entry.startSize.height !== entry.endSize.height;
    place(element, entry, 0, true);
    const still = prefersReducedMotion();
    let start: number | undefined;
    let frame = requestAnimationFrame(function tick(now) {
      start ??= now;
      if (still) {
        // No travel: the copy fades where it is; the row's own fade shows where it went.
        const t = Math.min(1, (now - start) / reducedFadeMs);
        element.style.opacity = String(1 - t);
        if (t < 1) frame = requestAnimationFrame(tick);
        return;
      }
      const t = Math.min(1, (now - start) / flightDurationMs);
      place(element, entry, t, resize);
      if (t < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [entry]);

  const look = entry.selected ? 'word-tile selected' : 'word-tile';
  return (
    <div ref={ref} className={`flying-word ${look}`} style={{ fontSize: `${fontSize.current}px` }}>
      <span className="word-tile-text">{entry.word.trim().toUpperCase()}</span>
    </div>
  );
}
