// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Category } from '../models/level';
import { setPlatform } from '../platform';
import type { Platform } from '../platform/platform';
import { mountTestRoot } from '../test_support/react_root';
import type { PositionHandle } from '../ui/handles';
import { argb, categoryWordsLine, colors, Utils } from './utils';

const testRoot = mountTestRoot();
const draw = testRoot.draw;

function handle(): PositionHandle & { element: () => Element | null } {
  let current: Element | null = null;
  return {
    ref: (el) => {
      current = el;
    },
    rect: () => null,
    element: () => current,
  };
}

describe('colours', () => {
  it('gives each difficulty its colour', () => {
    expect([0, 1, 2, 3].map((i) => Utils.categoryColorForDifficultyIndex(i))).toEqual([
      'rgb(237 151 0)',
      'rgb(18 164 10)',
      'rgb(224 72 37)',
      'rgb(194 51 172)',
    ]);
  });

  it.each([
    [0xff1172be, 'rgb(17 114 190)'],
    [0xb4000000, 'rgb(0 0 0 / 0.706)'],
    [0x00ffffff, 'rgb(255 255 255 / 0)'],
  ])('converts ARGB %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('isIPad', () => {
  it.each([
    [1536, 2048, true],
    [1080, 1920, false],
    [1000, 1440, false],
    [1000, 1439, true],
    [390, 844, false],
  ])('%i × %i is tablet-like: %s', (width, height, expected) => {
    setPlatform({ display: { windowSize: () => ({ width, height }) } } as unknown as Platform);
    expect(Utils.isIPad()).toBe(expected);
  });
});

describe('buttons', () => {
  it.each([
    [false, '50px', 'btn btn-main'],
    [true, '60px', 'btn btn-main btn-large'],
  ])('main button with large %s is %s high', (large, height, className) => {
    const tap = vi.fn();
    draw(Utils.buildMainButton('Retry', tap, large, colors.white, colors.blue, colors.blue));
    const button = testRoot.container.querySelector('button')!;
    expect(button.className).toBe(className);
    expect(button.style.getPropertyValue('--btn-h')).toBe(height);
    expect(button.textContent).toBe('Retry');
    button.click();
    expect(tap).toHaveBeenCalledOnce();
  });

  it('tints the main button icon with the text colour and the unbounded one white', () => {
    draw(
      <>
        {Utils.buildMainButton(
          'Skip',
          () => {},
          false,
          colors.hintBlue,
          colors.white,
          'red',
          'a.png',
        )}
        {Utils.buildUnboundedButton(
          colors.hintBlue,
          colors.white,
          false,
          () => {},
          'Hint',
          'red',
          'a.png',
        )}
      </>,
    );
    const icons = [...testRoot.container.querySelectorAll<HTMLElement>('.btn-icon')];
    expect(icons.map((icon) => icon.style.backgroundColor)).toEqual(['red', colors.white]);
    expect(icons[0]!.getAttribute('aria-hidden')).toBe('true');
    expect(testRoot.container.querySelector('.btn-unbounded')?.textContent).toBe('Hint');
  });

  it('draws no icon without an icon path', () => {
    draw(Utils.buildUnboundedButton('white', 'white', true, () => {}, 'Submit', colors.blue));
    expect(testRoot.container.querySelector('.btn-icon')).toBeNull();
    expect(testRoot.container.querySelector('button')?.className).toContain('btn-large');
  });
});

describe('category row', () => {
  const snow = new Category('snow_', ['flake', 'MAN', ' ball ', 'white'], 3);

  it('shows the upper-case name and the title-cased words', () => {
    expect(categoryWordsLine(snow)).toBe('Flake, Man, Ball, White');
    expect(categoryWordsLine(new Category('x', ['ICE  CREAM', 'NEW-YORK'], 0))).toBe(
      'Ice Cream, New-york',
    );
    const slot = handle();
    draw(Utils.buildDiscoveredCategory(snow, false, false, slot));
    expect(testRoot.container.querySelector('.category-name')?.textContent).toBe('SNOW_');
    const box = slot.element() as HTMLElement;
    expect(box.className).toBe('category-box');
    expect(box.style.backgroundColor).toBe(Utils.categoryColorForDifficultyIndex(3));
  });

  it.each([
    [false, false, 'category-row'],
    [true, false, 'category-row category-row-large'],
    [false, true, 'category-row category-row-small'],
  ])('large %s small %s uses %s', (large, small, className) => {
    draw(Utils.buildDiscoveredCategory(snow, large, small, handle()));
    expect(testRoot.container.firstElementChild?.className).toBe(className);
  });

  it('puts the slot handle on the placeholder, and keeps the row across redraws', () => {
    const slot = handle();
    draw(<div>{Utils.buildDiscoveredCategory(undefined, false, false, slot)}</div>);
    expect(slot.element()?.className).toBe('category-slot');
    draw(<div>{Utils.buildDiscoveredCategory(snow, false, false, slot)}</div>);
    const row = testRoot.container.querySelector('.category-row');
    expect(slot.element()?.className).toBe('category-box');
    // Same element after a redraw: its entrance animation is not replayed.
    draw(<div>{Utils.buildDiscoveredCategory(snow, false, true, slot)}</div>);
    expect(testRoot.container.querySelector('.category-row')).toBe(row);
  });
});
