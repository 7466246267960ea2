// @vitest-environment happy-dom
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '../test_support/react_root';
import { ToastQueue, ToastView } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function queue(): ToastQueue {
  return new ToastQueue((ms, fn) => setTimeout(fn, ms));
}

describe('ToastQueue', () => {
  it('shows three toasts one after another, first in first out, each for 4 s', () => {
    const toasts = queue();
    toasts.showToast('one');
    toasts.showToast('two');
    toasts.showToast('three');
    const seen = () => [toasts.current?.message, toasts.current?.leaving];
    expect(seen()).toEqual(['one', false]);
    vi.advanceTimersByTime(3999);
    expect(seen()).toEqual(['one', false]);
    vi.advanceTimersByTime(1);
    // Fading out for 350 ms before the next one comes in.
    expect(seen()).toEqual(['one', true]);
    vi.advanceTimersByTime(349);
    expect(seen()).toEqual(['one', true]);
    vi.advanceTimersByTime(1);
    expect(seen()).toEqual(['two', false]);
    vi.advanceTimersByTime(4350);
    expect(seen()).toEqual(['three', false]);
    vi.advanceTimersByTime(4350);
    expect(toasts.current).toBeUndefined();
  });

  it('shows a toast requested while idle at once, even after earlier ones', () => {
    const toasts = queue();
    toasts.showToast('first');
    vi.advanceTimersByTime(10_000);
    toasts.showToast('later');
    expect(toasts.current?.message).toBe('later');
  });

  it('draws the toast in a polite status region that stays mounted', () => {
    const toasts = queue();
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(<ToastView queue={toasts} />));
    const region = container.querySelector('[role="status"]')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
    act(() => toasts.showToast('Please select 4 words'));
    expect(region.querySelector('.toast')?.textContent).toBe('Please select 4 words');
    act(() => vi.advanceTimersByTime(4000));
    expect(region.querySelector('.toast')?.className).toBe('toast toast-leaving');
    act(() => vi.advanceTimersByTime(350));
    expect(container.querySelector('[role="status"]')).toBe(region);
    expect(region.textContent).toBe('');
    act(() => root.unmount());
  });
});
