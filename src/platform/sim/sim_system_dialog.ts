import { type SimDialog, type SimDialogButton, showSimDialog } from './sim_dialog';

export interface SystemDialogOptions {
  onEscape?: () => void;
  /** Extra class on the dialog card, e.g. 'sim-ad'. */
  variant?: string;
}

/**
 * A dialog owned by the (simulated) operating system or SDK. Besides the shared dialog's key
 * trap, the app underneath is made inert, so neither pointer, keyboard nor assistive
 * technology reaches the game while it is up.
 */
let openDialogs = 0;

export function showSystemDialog(
  title: string,
  text: string,
  buttons: SimDialogButton[],
  options: SystemDialogOptions = {},
): SimDialog {
  const root = document.getElementById('root');
  openDialogs++;
  if (root) root.inert = true;
  const dialog = showSimDialog(title, text, buttons, { onEscape: options.onEscape });
  const backdrop = dialog.element.parentElement;
  backdrop?.classList.add('sim-system-backdrop');
  if (options.variant) {
    dialog.element.classList.add(options.variant);
    backdrop?.classList.add(`${options.variant}-backdrop`);
  }
  dialog.body.id = `${dialog.element.getAttribute('aria-labelledby')}-text`;
  dialog.element.setAttribute('aria-describedby', dialog.body.id);
  let closed = false;
  return {
    element: dialog.element,
    body: dialog.body,
    close: () => {
      if (closed) return;
      closed = true;
      // Released first, so the focus can return to where it was in the game.
      openDialogs--;
      if (root && openDialogs === 0) root.inert = false;
      dialog.close();
    },
  };
}
