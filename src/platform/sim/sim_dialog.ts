// A plain modal dialog drawn by the simulated platform itself (store review, test ads,
// privacy form). It stands in for system UI, so it lives outside the game's React tree.

export interface SimDialogButton {
  label: string;
  onPress: () => void;
}

export interface SimDialog {
  element: HTMLElement;
  body: HTMLElement;
  close(): void;
}

export function showSimDialog(
  title: string,
  text: string,
  buttons: SimDialogButton[],
  options: { onEscape?: () => void } = {},
): SimDialog {
  const previousFocus = document.activeElement as HTMLElement | null;
  const backdrop = document.createElement('div');
  backdrop.className = 'sim-dialog-backdrop';
  const dialog = document.createElement('div');
  dialog.className = 'sim-dialog';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  const heading = document.createElement('h2');
  heading.id = `sim-dialog-${Math.random().toString(36).slice(2)}`;
  heading.textContent = title;
  dialog.setAttribute('aria-labelledby', heading.id);
  const body = document.createElement('p');
  body.textContent = text;
  const actions = document.createElement('div');
  actions.className = 'sim-dialog-actions';
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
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
