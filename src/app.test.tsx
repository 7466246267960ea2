// @vitest-environment happy-dom
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './app';
import { act, mountTestRoot } from './test_support/react_root';

const root = mountTestRoot();
const fault = new Error('drawing failed');

function ThrowsWhileDrawing(): ReactNode {
  throw fault;
}

function ThrowsInLayoutEffect(): ReactNode {
  useLayoutEffect(() => {
    throw fault;
  }, []);
  return <p>board</p>;
}

function ThrowsInEffect(): ReactNode {
  useEffect(() => {
    throw fault;
  }, []);
  return <p>board</p>;
}

/** Draws fine until its button is pressed, then fails on the redraw. */
function ThrowsOnRedraw(): ReactNode {
  const [broken, setBroken] = useState(false);
  if (broken) throw fault;
  return (
    <button type="button" onClick={() => setBroken(true)}>
      break
    </button>
  );
}

describe('drawing errors', () => {
  it.each([
    ['while drawing', ThrowsWhileDrawing],
    ['in a layout effect', ThrowsInLayoutEffect],
    ['in an effect', ThrowsInEffect],
  ])('reports an error thrown %s once and draws nothing in its place', (_, Faulty) => {
    const onError = vi.fn();
    root.draw(
      <ErrorBoundary onError={onError}>
        <Faulty />
      </ErrorBoundary>,
    );
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0]![0]).toBe(fault);
    expect(root.container.innerHTML).toBe('');
  });

  it('reports an error of a later redraw once and keeps the rest of the page', async () => {
    const onError = vi.fn();
    root.draw(
      <>
        <ErrorBoundary onError={onError}>
          <ThrowsOnRedraw />
        </ErrorBoundary>
        <p>toasts</p>
      </>,
    );
    expect(onError).not.toHaveBeenCalled();
    await act(() => root.container.querySelector('button')!.click());
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0]![0]).toBe(fault);
    expect(root.container.innerHTML).toBe('<p>toasts</p>');
  });
});
