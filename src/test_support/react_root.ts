// A fresh root in the document for each test of a file (happy-dom).
import { act as flush } from 'preact/test-utils';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

export type Root = ReturnType<typeof createRoot>;

/** Runs `fn`, then draws what it changed and runs the effects, before returning. */
export function act(fn: () => unknown): Promise<void> {
  return flush(fn as () => void | Promise<void>);
}

export interface TestRoot {
  readonly container: HTMLDivElement;
  draw(node: ReactNode): void;
}

/** Registers the per-test mount and unmount; call at the top level of a test file. */
export function mountTestRoot(): TestRoot {
  let container: HTMLDivElement | undefined;
  let root: Root | undefined;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root?.unmount());
    container?.remove();
  });
  return {
    get container() {
      if (!container) throw new Error('No test is running');
      return container;
    },
    draw: (node) => act(() => root?.render(node)),
  };
}
