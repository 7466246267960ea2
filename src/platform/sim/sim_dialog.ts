// A modal dialog drawn by the simulated platform itself (store review, test ads, privacy
// form). It stands in for system UI, so it lives outside the game's React tree, traps the
// keyboard and makes the game underneath inert: neither pointer, keyboard nor assistive
// technology reaches the game while it is up.

export interface SimDialogButton {
  label: string;
  onPress: () => void;
}

export interface SimDialog {
  element: HTMLElement;
  body: HTMLElement;
  close(): void;
}

export interface SimDialogOptions {
  onEscape?: () => void;
  /** Extra class on the dialog card, e.g. 'sim-ad'. */
  variant?: string;
}

let openDialogs = 0;

export function showSimDialog(
  title: string,
  text: string,
  buttons: SimDialogButton[],
  options: SimDialogOptions = {},
): SimDialog {
  const previousFocus = document.activeElement as HTMLElement | null;
  const root = document.getElementById('root');
  openDialogs++;
  if (root) root.inert = true;
  const backdrop = document.createElement('div');
  backdrop.className = 'sim-dialog-backdrop sim-system-backdrop';
  const dialog = document.createElement('div');
  dialog.className = 'sim-dialog';
  if (options.variant) {
    dialog.classList.add(options.variant);
    backdrop.classList.add(`${options.variant}-backdrop`);
  }
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  const heading = document.createElement('h2');
  heading.id = `sim-dialog-${Math.random().toString(36).slice(2)}`;
  heading.textContent = title;
  dialog.setAttribute('aria-labelledby', heading.id);
  const body = document.createElement('p');
  body.id = `${heading.id}-text`;
  body.textContent = text;
  dialog.setAttribute('aria-describedby', body.id);
  const actions = document.createElement('div');
  actions.className = 'sim-dialog-actions';
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    // Released first, so the focus can return to where it was in the game.
    openDialogs--;
    if (root && openDialogs === 0) root.inert = false;
    window.removeEventListener('keydown', onKey, true);
    backdrop.remove();
    previousFocus?.focus?.();
  };
  const onKey = (event: KeyboardEvent) => {
    // System UI is modal: the game underneath must not see keys.
    if (event.key === 'Tab') {
      const focusables = [...dialog.querySelectorAll('button')];
      const index = focusables.indexOf(document.activeElement as HTMLButtonElement);
      const next = (index + (event.shiftKey ? -1 : 1) + focusables.length) % focusables.length;
      focusables[next]?.focus();
      event.preventDefault();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      options.onEscape?.();
    }
    event.stopPropagation();
  };
  for (const button of buttons) {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.label;
    element.addEventListener('click', () => button.onPress());
    actions.append(element);
  }
  dialog.append(heading, body, actions);
  backdrop.append(dialog);
  document.body.append(backdrop);
  window.addEventListener('keydown', onKey, true);
  (actions.querySelector('button') as HTMLButtonElement | null)?.focus();
  return { element: dialog, body, close };
}
