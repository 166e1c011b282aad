/*
 * Checks the theme style sheet as plain text, without a browser. The sheet is read once and cut at
 * the dark media query into a light and a dark part, and the custom property names of each part
 * are compared with each other and with a fixed list. A walk through the source tree then finds
 * variables that are read but not defined in the sheet, and a few colours are pinned by value. A
 * new variable therefore has to be added to both parts and to the list, and the count of 94
 * raised.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = join(__dirname, '../../../../src');
const css = readFileSync(join(src, 'vorn/renderer/style/theme.css'), 'utf8');

// The names widgets, views and code styles are written against, by group.
const NAMES = [
  '--text', '--text-discrete', '--disabled-text', '--info-text', '--info-text-discrete', '--text-highlighted',
  '--positive-text', '--negative-text', '--warning-text', '--messages-kind-plain', '--messages-kind-alert',
  '--code-hover', '--code-select', '--code-select-hover', '--dead-code', '--non-terminating', '--highlighted-marker', '--code-bullet',
  '--splitter', '--border', '--border-discrete',
  '--background', '--background-profound', '--background-profound-hover', '--background-disabled', '--background-disabled-hover',
  '--background-intense', '--background-softer', '--background-sidebar', '--background-button-hover',
  '--background-alterning-odd', '--background-alterning-even', '--background-interaction', '--background-report',
  '--selected-element', '--checked-element',
  '--lcd-button-color', '--lcd-button-background',
  '--default-button-color', '--default-led-img', '--default-button-img', '--default-button-hover', '--default-button-active',
  '--primary-button-color', '--primary-button-img', '--primary-button-hover', '--primary-button-active',
  '--positive-button-color', '--positive-led-img', '--positive-button-img', '--positive-button-hover', '--positive-button-active',
  '--negative-button-color', '--negative-led-img', '--negative-button-img', '--negative-button-hover', '--negative-button-active',
  '--warning-button-color', '--warning-led-img', '--warning-button-img', '--warning-button-hover', '--warning-button-active',
  '--cancel-button-img', '--cancel-button-hover', '--cancel-button-active',
  '--selected-button-img', '--selected-button-hover',
  '--activated-button-color', '--activated-button-hover',
  '--grid-layout-holder', '--grid-layout-target',
  '--error', '--warning',
  '--meter-optimum', '--meter-subopti', '--meter-evenless',
  '--nimbet-search-mode', '--kappo-evaluation-mode',
  '--kappo-state-before', '--kappo-state-after', '--kappo-state-then', '--kappo-state-else',
  '--kappo-probes-pinned', '--kappo-probes-pinned-focused', '--kappo-probes-transient', '--kappo-probes-transient-focused',
  '--kappo-alarms-true', '--kappo-alarms-false', '--kappo-alarms-unknown',
  '--syntax-comment', '--syntax-type', '--syntax-number', '--syntax-keyword', '--syntax-def',
];

/**
 * Returns the first declaration in the block, or undefined if there is none. The colon must follow
 * the name directly, so asking for --text does not pick up --text-discrete. The value ends at the
 * first semicolon.
 */
function valueOf(block: string, name: string): string | undefined {
  return new RegExp(`^\\s*${name}:\\s*([^;]+);`, 'm').exec(block)?.[1]?.trim();
}

/** The variables read (`var(--x)`) by the style sheets and the code under `dir`, with the files reading them. */
function readVariables(dir: string, out = new Map<string, string>()): Map<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // Subfolders write into the same map. A name read in several files keeps the path of the last
    // one visited, which is enough to locate a failure.
    if (entry.isDirectory()) readVariables(path, out);
    else if (/\.(css|tsx?)$/.test(entry.name))
      for (const m of readFileSync(path, 'utf8').matchAll(/var\(\s*(--[A-Za-z0-9_-]+)/g)) out.set(m[1] as string, path);
  }
  return out;
}

/**
 * Collects names that start a line, so the sheet must hold one declaration per line; a second one
 * on the same line is missed. Names with capitals or underscores are not collected either.
 */
function names(block: string): string[] {
  return [...block.matchAll(/^\s*(--[a-z0-9-]+):/gm)].map((m) => m[1] as string);
}

describe('theme variables', () => {
  // Everything from the media query to the end of the file counts as dark, so light declarations
  // have to come before it. Without the query the index is -1, the dark part shrinks to the last
  // character and the comparison of names fails.
  const dark = css.indexOf('@media (prefers-color-scheme: dark)');
  const light = names(css.slice(0, dark));
  const darkNames = names(css.slice(dark));

  it('define the same 94 names in the same order in the light and the dark set', () => {
    expect(light).toHaveLength(94);
    // A name declared twice would make the set smaller than the list.
    expect(new Set(light).size).toBe(94);
    expect(darkNames).toEqual(light);
  });

  it('define every name widgets and views are written against, in both sets', () => {
    // Sorted copies are compared because the list is grouped by purpose and need not follow the
    // order of the sheet.
    expect([...light].sort()).toEqual([...NAMES].sort());
    expect([...darkNames].sort()).toEqual([...NAMES].sort());
  });

  it('define every variable that a style sheet or a component of the source tree reads', () => {
    // Checking the light names is enough, since another test requires the dark ones to be equal. A
    // variable defined anywhere but in the theme sheet is reported too, together with a file that
    // reads it.
    const undefinedNames = [...readVariables(src)].filter(([name]) => !light.includes(name)).map(([name, file]) => `${name} (${file})`);
    expect(undefinedNames).toEqual([]);
  });

  // colours other views and their users rely on: light value, dark value
  it.each([
    ['--error', '#ff8c00', '#ff8c00'],
    ['--warning', '#ff8c00', '#ff8c00'],
    ['--kappo-alarms-true', 'green', 'green'],
    ['--kappo-alarms-false', '#fb4e4a', '#fb4e4a'],
    ['--kappo-alarms-unknown', '#ff8c00', '#ff8c00'],
    ['--kappo-probes-pinned', '#cbe4cb', '#1f493f'],
    ['--kappo-probes-pinned-focused', '#02da02', '#025d22'],
    ['--kappo-evaluation-mode', '#dc8fe1', '#714074'],
  ])('give %s the light value %s and the dark value %s', (name, lightValue, darkValue) => {
    // Values are compared as text: green written as a hex code would fail although the colour is
    // the same.
    expect([valueOf(css.slice(0, dark), name), valueOf(css.slice(dark), name)]).toEqual([lightValue, darkValue]);
  });

  it.each(['--text', '--background-softer', '--code-select', '--grid-layout-holder', '--syntax-def', '--kappo-alarms-unknown'])(
    'include %s',
    (name) => {
      expect(light).toContain(name);
    },
  );
});
