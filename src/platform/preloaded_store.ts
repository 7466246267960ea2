import {
  type LocalStorageStore,
  parseStored,
  type Stored,
  StoredValues,
} from './browser/local_storage_store';
import type { KeyValueStore, KeyValueStoreHandle } from './platform';
import { bounded } from './time_limit';

// Progress kept by a portal: one text holding every stored value, read once when the store
// opens and written whole after each change. Portals that keep progress this way must be
// read before they are written, so a save that cannot be read is never written over: that
// run keeps its progress in the browser's storage instead, as a run without the portal does.

/** A portal's save of the game's progress, as one text. */
export interface OutsideSave {
  /** The saved text; '' (or nothing) when there is none yet. Rejects when unreachable. */
  load(): Promise<string | undefined>;
  save(text: string): Promise<void>;
}

export class PreloadedStore implements KeyValueStore {
  private _handle: Promise<KeyValueStoreHandle> | undefined;

  /**
   * @param source the portal's save, or undefined without the portal
   * @param loadLimitMs how long the first read may take before this run goes on without it
   */
  constructor(
    private readonly _source: Promise<OutsideSave | undefined>,
    private readonly _local: LocalStorageStore,
    private readonly _loadLimitMs = 5_000,
  ) {}

  open(): Promise<KeyValueStoreHandle> {
    this._handle ??= this._open();
    return this._handle;
  }

  private async _open(): Promise<KeyValueStoreHandle> {
    const save = await this._source.catch(() => undefined);
    const text = save && (await this._load(save));
    if (!save || text === undefined) return this._local.open();
    const saved = parseSave(text);
    // A save with nothing in it is a first visit with the portal: progress made in a run
    // without it (an ad blocker, say) carries over, and goes to the portal's save from now.
    const start = saved.size > 0 ? saved : await this._localValues();
    return new SavedValues(start, save);
  }

  private async _localValues(): Promise<Map<string, Stored>> {
    const handle = await this._local.open();
    return handle instanceof StoredValues ? handle.entries() : new Map();
  }

  /** The saved text ('' for none), or undefined when it could not be read in time. */
  private _load(save: OutsideSave): Promise<string | undefined> {
    const text = Promise.resolve()
      .then(() => save.load())
      .then((value): string | undefined => (typeof value === 'string' ? value : ''));
    return bounded(text, this._loadLimitMs, undefined);
  }
}

/** The values of a save; a text that is not an object of known values reads as no values. */
export function parseSave(text: string): Map<string, Stored> {
  const values = new Map<string, Stored>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return values;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return values;
  for (const [key, raw] of Object.entries(parsed)) {
    const value = parseStored(JSON.stringify(raw));
    if (value !== undefined) values.set(key, value);
  }
  return values;
}

/** Writes the whole save after each change: one write at a time, and only the newest waits. */
class SavedValues extends StoredValues {
  private _next: string | undefined;
  private _running: Promise<void> | undefined;

  constructor(
    initial: Map<string, Stored>,
    private readonly _save: OutsideSave,
  ) {
    super(initial);
  }

  protected override persist(): Promise<void> {
    this._next = JSON.stringify(Object.fromEntries(this.values));
    this._running ??= this._drain();
    return this._running;
  }

  private async _drain(): Promise<void> {
    // Starts on a later turn: changes made together go out as one write.
    await Promise.resolve();
    try {
      while (this._next !== undefined) {
        const text = this._next;
        this._next = undefined;
        await this._save.save(text);
      }
    } finally {
      this._running = undefined;
    }
  }
}
