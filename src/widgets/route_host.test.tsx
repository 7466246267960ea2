// @vitest-environment happy-dom
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../l10n/app_localizations';
import { browserClock } from '../platform/browser/browser_basics';
import type { GameScreenState } from '../screens/game_screen/game_state';
import { WelcomeDialog } from '../screens/welcome_dialog/welcome_dialog';
import { act, type Root } from '../test_support/react_root';
import type { RouteName } from '../ui/handles';
import type { OverlayRoute } from './overlay_route';
import { RouteHost } from './route_host';
import { RouteStack } from './route_stack';

const testPage: OverlayRoute = {
  kind: 'page',
  enterMs: 300,
  exitMs: 100,
  build: (route) => (
    <div>
      <h1 id={route.titleId}>Test screen</h1>
      <button type="button" onClick={() => route.close('done')}>
        First
      </button>
      <button type="button">Last</button>
    </div>
  ),
};

const routes: Record<RouteName, OverlayRoute> = {
  fail: testPage,
  gameCompleted: testPage,
  tutorial: testPage,
  welcome: WelcomeDialog.route(),
};

const openLink = vi.fn();
const game = { texts: AppLocalizations.en, _openLink: openLink } as unknown as GameScreenState;

let root: Root;
let container: HTMLElement;
let opener: HTMLButtonElement;
let stack: RouteStack;

beforeEach(() => {
  vi.useFakeTimers();
  openLink.mockClear();
  document.body.innerHTML = '<button id="opener">Help</button><div id="app"></div>';
  opener = document.getElementById('opener') as HTMLButtonElement;
  container = document.getElementById('app')!;
  stack = new RouteStack({ routes, clock: browserClock, history: null });
  root = createRoot(container);
  act(() => root.render(<RouteHost stack={stack} game={game} />));
});

afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

function open(name: RouteName) {
  let result: Promise<unknown> | undefined;
  act(() => {
    result = stack.push(name);
  });
  return result!;
}

const routeElement = () => container.querySelector<HTMLElement>('.route')!;
const press = (key: string, init: KeyboardEventInit = {}) =>
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }),
    );
  });

describe('RouteHost', () => {
  it('opens a named modal dialog and moves focus into it: to its heading, not a ring on a control', () => {
    void open('fail');
    const element = routeElement();
    expect(element.getAttribute('role')).toBe('dialog');
    expect(element.getAttribute('aria-modal')).toBe('true');
    const title = document.getElementById(element.getAttribute('aria-labelledby')!);
    expect(title?.textContent).toBe('Test screen');
    expect(document.activeElement).toBe(title);
  });

  it('starts a keyboard user on its first control', () => {
    opener.focus();
    void open('fail');
    expect(document.activeElement?.textContent).toBe('First');
  });

  it('closes the top route on Escape with no result and gives focus back to where it was', async () => {
    opener.focus();
    const result = open('tutorial');
    press('Escape');
    expect(routeElement().dataset.state).toBe('closing');
    expect(routeElement().hasAttribute('inert')).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(100));
    await expect(result).resolves.toBeUndefined();
    expect(container.querySelector('.route')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('closes once with its own result; a tap while it fades out does nothing', async () => {
    const result = open('fail');
    const first = () => [...routeElement().querySelectorAll('button')][0]!;
    act(() => first().click());
    act(() => first().click());
    press('Escape');
    await act(() => vi.advanceTimersByTimeAsync(100));
    await expect(result).resolves.toBe('done');
  });

  it('keeps Tab inside the route and pulls stray focus back in', () => {
    void open('fail');
    const [first, last] = [...routeElement().querySelectorAll('button')];
    last!.focus();
    press('Tab');
    expect(document.activeElement).toBe(first);
    press('Tab', { shiftKey: true });
    expect(document.activeElement).toBe(last);
    // Focus that wanders out (as a keyboard user tabs) lands on the route's first control.
    act(() => opener.focus());
    expect(document.activeElement).toBe(first);
  });
});

describe('WelcomeDialog', () => {
  it('opens the two links through the game, stays open, and closes with true on Accept', async () => {
    const result = open('welcome');
    const element = routeElement();
    expect(element.textContent).toContain(
      'Thank you for downloading our game. Please read and accept our Terms of Service and our Privacy Policy.',
    );
    const button = (name: string) =>
      [...element.querySelectorAll('button')].find((b) => b.textContent === name)!;
    // The dialog is described by its message.
    const description = document.getElementById(element.getAttribute('aria-describedby')!);
    expect(description?.textContent).toMatch(/^Thank you/);
    act(() => button('Terms of Service').click());
    act(() => button('Privacy Policy').click());
    expect(openLink.mock.calls).toEqual([['terms'], ['privacy']]);
    expect(element.dataset.state).toBe('open');
    act(() => button('Accept').click());
    await act(() => vi.advanceTimersByTimeAsync(250));
    await expect(result).resolves.toBe(true);
  });

  it('is not closed by a tap outside the alert', async () => {
    void open('welcome');
    act(() => (container.querySelector('.alert-layer') as HTMLElement).click());
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(routeElement().dataset.state).toBe('open');
  });
});
