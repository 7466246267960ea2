// Widgets the screens are built from: overlay routes, flying words, confetti.
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { RouteControls } from './overlay_route';
import { focusInitial, showsFocusRing, trapTab } from './route_focus';
import type { RouteEntry, RouteStack } from './route_stack';
import '../styles/routes.css';

// Draws the open routes over the game screen as modal dialogs: focus moves in on opening,
// stays inside while a route is on top and goes back where it was on closing; Escape is the
// back action. `game` is handed to each route's `build` as it is.

function RouteView(props: { entry: RouteEntry; stack: RouteStack; game: unknown }): ReactNode {
  const { entry, stack, game } = props;
  const element = useRef<HTMLDivElement>(null);
  const previousFocus = useRef<Element | null>(null);
  const titleId = `route-title-${entry.id}`;
  const descriptionId = `route-description-${entry.id}`;
  const controls = useMemo<RouteControls>(
    () => ({
      name: entry.name,
      titleId,
      descriptionId,
      close: (result) => void stack.close(entry.id, result),
    }),
    [entry.id, entry.name, stack, titleId, descriptionId],
  );
  // Built once per route: the game's redraws do not rebuild the screen over it.
  const content = useMemo(() => entry.route.build(controls, game), [entry.route, controls, game]);

  useLayoutEffect(() => {
    const previous = document.activeElement;
    previousFocus.current = previous;
    if (element.current) focusInitial(element.current, titleId, showsFocusRing(previous));
  }, [titleId]);

  // Before the next paint: focus must not stay inside a route that no longer takes input.
  useLayoutEffect(() => {
    if (!entry.closing) return;
    const here = element.current;
    const active = document.activeElement;
    if (active && active !== document.body && here && !here.contains(active)) return;
    const previous = previousFocus.current as HTMLElement | null;
    if (previous?.isConnected && typeof previous.focus === 'function') {
      previous.focus({ preventScroll: true });
    } else if (active instanceof HTMLElement && here?.contains(active)) {
      active.blur();
    }
  }, [entry.closing]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (element.current) trapTab(element.current, event);
  };

  const style = {
    '--route-enter': `${entry.route.enterMs}ms`,
    '--route-exit': `${entry.route.exitMs}ms`,
  } as CSSProperties;
  return (
    <div
      ref={element}
      className={`route route-${entry.route.kind}`}
      data-route={entry.name}
      data-route-id={entry.id}
      data-state={entry.closing ? 'closing' : 'open'}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={entry.route.kind === 'dialog' ? descriptionId : undefined}
      inert={entry.closing}
      onKeyDown={onKeyDown}
      style={style}
    >
      <div className="route-frame">{content}</div>
    </div>
  );
}

/** Draws the open routes over the game screen, the top one last. */
export function RouteHost(props: { stack: RouteStack; game: unknown }): ReactNode {
  const { stack, game } = props;
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const topElement = () => {
      const open = host.current?.querySelectorAll<HTMLElement>('.route[data-state="open"]');
      return open && open.length > 0 ? open[open.length - 1]! : null;
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (stack.back()) event.preventDefault();
    };
    // Focus that wanders out of the top route (not into system UI drawn over it) goes back in.
    const onFocusIn = (event: FocusEvent) => {
      const top = topElement();
      const target = event.target as Element | null;
      if (!top || !target || top.contains(target)) return;
      if (target.closest?.('[aria-modal="true"]:not(.route)')) return;
      const titleId = top.getAttribute('aria-labelledby') ?? '';
      focusInitial(top, titleId, true);
    };
    window.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [stack]);

  return (
    <div ref={host} className="route-host">
      {entries.map((entry) => (
        <RouteView key={entry.id} entry={entry} stack={stack} game={game} />
      ))}
    </div>
  );
}
