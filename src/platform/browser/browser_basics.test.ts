// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { browserShareSheet } from './browser_basics';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A page with its Share button focused, as a player leaves it to open the sheet. */
function pageWithOpener(): HTMLButtonElement {
  const opener = document.createElement('button');
  opener.textContent = 'Share';
  document.body.append(opener);
  opener.focus();
  return opener;
}

const sheets = () => document.querySelectorAll('.copy-sheet');
const pressEscape = () =>
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

describe('the copy sheet where the browser cannot share', () => {
  it.each([
    [
      'its close button',
      () => document.querySelector<HTMLButtonElement>('.copy-sheet-close')!.click(),
    ],
    ['Escape', pressEscape],
  ])('gives the focus back to the opener when closed by %s', async (_how, close) => {
    const opener = pageWithOpener();
    await browserShareSheet('Copy', 'Copied').share('text', null);
    expect(document.activeElement?.textContent).toBe('Copy');
    close();
    expect(sheets()).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it('stays one sheet when Share is pressed again while it is open', async () => {
    pageWithOpener();
    const sheet = browserShareSheet('Copy', 'Copied');
    await sheet.share('text', null);
    await sheet.share('text', null);
    expect(sheets()).toHaveLength(1);
    // One Escape closes it: no second sheet or key handler is left behind.
    pressEscape();
    expect(sheets()).toHaveLength(0);
  });
});
