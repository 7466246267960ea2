// Where keyboard focus goes in an open route: in on opening, kept inside while it is on top.

const focusableSelector = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => !element.closest('[inert],[aria-hidden="true"]'),
  );
}

/** Whether focus was on a control showing its ring: the user is on a keyboard. */
export function showsFocusRing(element: Element | null): boolean {
  if (!element || element === document.body) return false;
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * Where focus goes in a route. Keyboard users land on its control (the one marked, else the
 * first); otherwise its heading takes focus, so screen readers start there and no ring shows.
 */
export function focusInitial(root: HTMLElement, titleId: string, toControl: boolean): void {
  const marked = root.querySelector<HTMLElement>('[data-autofocus]');
  const control =
    (marked && (marked.matches(focusableSelector) ? marked : focusables(marked)[0])) ??
    focusables(root)[0];
  const heading = root.querySelector<HTMLElement>(`[id="${titleId}"]`);
  const target = (toControl ? control : heading) ?? heading ?? control ?? root;
  if (!target.matches(focusableSelector) && !target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
  }
  target.focus({ preventScroll: true });
}

/** Tab and Shift+Tab wrap around inside `root`; the step is taken over only at its ends. */
export function trapTab(
  root: HTMLElement,
  event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'preventDefault'>,
): void {
  if (event.key !== 'Tab') return;
  const list = focusables(root);
  if (list.length === 0) {
    event.preventDefault();
    return;
  }
  const first = list[0]!;
  const last = list[list.length - 1]!;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !root.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !root.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}
