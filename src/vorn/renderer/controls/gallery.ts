// The icon table. Most drawings come from the Material Design Icons set
// (@mdi/js, Apache-2.0), drawn there on a 24 × 24 grid and fitted here into each
// entry's own box; the narrow signs and the arrows are drawn directly in theirs.
import {
  mdiAlert, mdiArrowExpandAll, mdiBrush, mdiCheck, mdiCheckCircle, mdiClipboardOutline, mdiClose,
  mdiCloseCircle, mdiCodeTags, mdiCog, mdiCogPlay, mdiConsole, mdiContentDuplicate, mdiContentSave,
  mdiCursorDefault, mdiDelete, mdiDockLeft, mdiEject, mdiFileOutline, mdiFolder, mdiFolderOpen, mdiHelp,
  mdiHelpCircle, mdiHome, mdiInformation, mdiLock, mdiMagnify, mdiMagnifyMinusOutline,
  mdiMagnifyPlusOutline, mdiMinus, mdiMinusCircle, mdiMonitor, mdiPause, mdiPencil, mdiPin, mdiPlay,
  mdiPlus, mdiPlusCircle, mdiPrinter, mdiPuzzle, mdiReload, mdiSkipNext, mdiSkipPrevious, mdiStop,
  mdiToggleSwitch, mdiToggleSwitchOffOutline, mdiTune, mdiUnfoldLessHorizontal, mdiUnfoldMoreHorizontal,
  mdiViewGrid, mdiViewList, mdiWater, mdiWaterOutline, mdiWrap,
} from '@mdi/js';

/** One drawing of the icon table: its section, an optional name, its box and its path. */
export interface IconEntry {
  /**
   * Groups the entry within the table, whose entries are written in runs of the same section.
   */
  section: string;
  /**
   * Left off altogether, not set to undefined, when no title is passed to the helpers below.
   */
  title?: string;
  /** "left top width height"; "0 0 24 24" when absent. */
  viewBox?: string;
  /** One SVG path, filled with a single colour. */
  path: string;
}

/**
 * Anchored at the start, so it reads one number from the front of the remaining text. It stops at
 * a second dot or a new sign, which lets tightly packed data split properly: "1.5.5" gives 1.5
 * then .5, and "10-5" gives 10 then -5.
 */
const NUMBER = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/;
/**
 * Arguments taken by one use of each command, keyed by lower-case letter. `fit` reads the counts
 * only for the commands made purely of x y pairs, so those must stay even; for h, v, a and z the
 * key merely marks the letter as known.
 */
const ARGS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/**
 * Keeps at most three decimals and drops trailing zeros: 2.66667 becomes "2.667" and 4.0 becomes
 * "4".
 */
function round(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/** Scales a path drawn on the 24 × 24 grid into `viewBox`, centred at its own proportions. */
function fit(path: string, viewBox: string): string {
  // Left and top are ignored, so the box has to start at 0 0, as the boxes in this table do.
  const [, , w, h] = viewBox.split(' ').map(Number);
  // The smaller side sets the scale for both axes, so nothing is distorted. For "0 0 32 28", k is
  // 28 / 24, dx is (32 - 28) / 2 = 2 and dy is 0.
  const k = Math.min(w, h) / 24;
  const dx = (w - 24 * k) / 2;
  const dy = (h - 24 * k) / 2;
  let out = '';
  // Read position shared by `skip`, `num` and `flag`; each call moves it on, so the order of the
  // calls below is the order of the arguments in the path.
  let i = 0;
  let cmd = '';
  const skip = (): void => {
    while (i < path.length && /[\s,]/.test(path[i])) i += 1;
  };
  const num = (): number => {
    skip();
    const m = NUMBER.exec(path.slice(i));
    if (!m) throw new Error(`bad path data at ${i}: ${path.slice(i, i + 10)}`);
    i += m[0].length;
    return Number(m[0]);
  };
  // Arc flags are single characters that may be written without separators. Read as a number,
  // "011" would be swallowed whole instead of giving flags 0 and 1 followed by the coordinate 1.
  const flag = (): string => {
    skip();
    const c = path[i];
    i += 1;
    return c;
  };
  // Each round handles one set of arguments; skipping before the test lets trailing blanks end the
  // loop.
  for (skip(); i < path.length; skip()) {
    if (/[a-zA-Z]/.test(path[i])) {
      cmd = path[i];
      i += 1;
      out += cmd;
      // Closing a subpath takes no arguments, so there is nothing to scale.
      if (cmd === 'z' || cmd === 'Z') continue;
    } else if (cmd === '' || cmd === 'z' || cmd === 'Z') {
      throw new Error(`bad path data at ${i}`);
    } else {
      // Numbers without a new letter repeat the previous command. `cmd` is kept, and the space
      // stops the new set from running into the last number written.
      out += ' ';
    }
    const lower = cmd.toLowerCase();
    // Upper-case commands hold positions, which need both scale and centring shift; lower-case
    // ones hold distances, which only scale. In "0 0 18 16" (k = 2/3, dx = 1, dy = 0), "M12 6"
    // becomes "M9 4" but "l12 6" becomes "l8 4".
    const abs = cmd !== lower;
    const px = (x: number): string => round(abs ? x * k + dx : x * k);
    const py = (y: number): string => round(abs ? y * k + dy : y * k);
    if (!(lower in ARGS)) throw new Error(`unknown path command ${cmd}`);
    if (lower === 'h') out += px(num());
    else if (lower === 'v') out += py(num());
    else if (lower === 'a') {
      // Radii are lengths, so they take no shift even in an absolute arc.
      const rx = round(num() * k);
      const ry = round(num() * k);
      // An angle is unchanged by equal scaling on both axes.
      const rot = round(num());
      const f1 = flag();
      const f2 = flag();
      out += `${rx} ${ry} ${rot} ${f1} ${f2} ${px(num())} ${py(num())}`;
    } else {
      const parts: string[] = [];
      // Arguments alternate x and y, so a c command with its 6 numbers yields three pairs.
      for (let n = 0; n < ARGS[lower]; n += 2) parts.push(`${px(num())} ${py(num())}`);
      out += parts.join(' ');
    }
  }
  return out;
}

function mdi(section: string, path: string, viewBox: string, title?: string): IconEntry {
  // A 24 × 24 box would give scale 1 and no shift, so the path is passed through untouched and
  // unrounded. Other boxes are fitted while the table is being built, so malformed path data
  // throws as this module loads.
  const entry: IconEntry = { section, viewBox, path: viewBox === '0 0 24 24' ? path : fit(path, viewBox) };
  return title === undefined ? entry : { section, title, viewBox, path: entry.path };
}

/**
 * The path is stored as given, so its coordinates must already be those of `viewBox`.
 */
function drawn(section: string, path: string, viewBox: string, title?: string): IconEntry {
  return title === undefined ? { section, viewBox, path } : { section, title, viewBox, path };
}

const B16 = '0 0 16 16';
/**
 * Must match the text tested in `mdi` exactly, since that comparison is on the string and not on
 * the numbers.
 */
const B24 = '0 0 24 24';

/**
 * The icon table: icon ids to drawings, in section order (Tools, Signs,
 * Desktop, Buttons, Arrows, Media, Software). Fixed for the window's lifetime.
 */
export const gallery: Readonly<Record<string, IconEntry>> = Object.freeze({
  // Tools
  SEARCH: mdi('Tools', mdiMagnify, B24),
  'ZOOM.IN': mdi('Tools', mdiMagnifyPlusOutline, B24),
  'ZOOM.OUT': mdi('Tools', mdiMagnifyMinusOutline, B24),
  CURSOR: mdi('Tools', mdiCursorDefault, '0 0 32 32', 'Mouse Pointer'),
  PIN: mdi('Tools', mdiPin, B16, 'Push Pin'),
  PAINTBRUSH: mdi('Tools', mdiBrush, B24),
  WRAPTEXT: mdi('Tools', mdiWrap, B24),
  CODE: mdi('Tools', mdiCodeTags, B24, 'Source Code'),
  TERMINAL: mdi('Tools', mdiConsole, B24),
  EXECUTE: mdi('Tools', mdiCogPlay, B16),
  TUNINGS: mdi('Tools', mdiTune, B24),
  SETTINGS: mdi('Tools', mdiCog, B24, 'Configure'),
  CLIPBOARD: mdi('Tools', mdiClipboardOutline, B24),
  PRINT: mdi('Tools', mdiPrinter, B24),
  RELOAD: mdi('Tools', mdiReload, B16),
  SAVE: mdi('Tools', mdiContentSave, B24),
  DUPLICATE: mdi('Tools', mdiContentDuplicate, B24),
  LOCK: mdi('Tools', mdiLock, B24),
  EDIT: mdi('Tools', mdiPencil, B24),
  // Signs
  CHECK: mdi('Signs', mdiCheck, B16),
  CROSS: mdi('Signs', mdiClose, B16),
  WARNING: mdi('Signs', mdiAlert, '0 0 18 16'),
  INFO: drawn('Signs', 'M3 0.5A1.6 1.6 0 1 1 3 3.7A1.6 1.6 0 1 1 3 0.5ZM0.8 5.5H4.4V13.5H5.6V15.5H0.8V13.5H2V7.5H0.8Z', '0 0 6 16'),
  HELP: mdi('Signs', mdiHelp, B16),
  ATTENTION: drawn('Signs', 'M1.2 0.5H4.8L4.2 10.5H1.8ZM3 12.2A1.65 1.65 0 1 1 3 15.5A1.65 1.65 0 1 1 3 12.2Z', '0 0 6 16'),
  PLUS: mdi('Signs', mdiPlus, B16),
  MINUS: mdi('Signs', mdiMinus, B16),
  // Desktop
  TRASH: mdi('Desktop', mdiDelete, B16),
  FOLDER: mdi('Desktop', mdiFolder, B16),
  'FOLDER.OPEN': mdi('Desktop', mdiFolderOpen, B16),
  DISPLAY: mdi('Desktop', mdiMonitor, B16),
  'ITEMS.GRID': mdi('Desktop', mdiViewGrid, B16),
  'ITEMS.LIST': mdi('Desktop', mdiViewList, B16),
  HOME: mdi('Desktop', mdiHome, B16),
  SIDEBAR: mdi('Desktop', mdiDockLeft, B16),
  FILE: mdi('Desktop', mdiFileOutline, B16),
  // Buttons
  'CIRC.PLUS': mdi('Buttons', mdiPlusCircle, B16, 'Add'),
  'CIRC.MINUS': mdi('Buttons', mdiMinusCircle, B16, 'Remove'),
  'CIRC.CLOSE': mdi('Buttons', mdiCloseCircle, B16, 'Close'),
  'CIRC.CHECK': mdi('Buttons', mdiCheckCircle, B16),
  'CIRC.QUESTION': mdi('Buttons', mdiHelpCircle, '0 0 20 20'),
  'CIRC.INFO': mdi('Buttons', mdiInformation, '0 0 20 20'),
  'SWITCH.OFF': mdi('Buttons', mdiToggleSwitchOffOutline, '0 0 32 28', 'Off'),
  'SWITCH.ON': mdi('Buttons', mdiToggleSwitch, '0 0 32 28', 'On'),
  // Arrows
  'TRIANGLE.LEFT': drawn('Arrows', 'M8 3V13L2 8Z', '0 0 10 16'),
  'TRIANGLE.UP': drawn('Arrows', 'M3 8H13L8 2Z', '0 0 16 10'),
  'TRIANGLE.RIGHT': drawn('Arrows', 'M2 3V13L8 8Z', '0 0 10 16'),
  'TRIANGLE.DOWN': drawn('Arrows', 'M3 2H13L8 8Z', '0 0 16 10'),
  'ANGLE.LEFT': drawn('Arrows', 'M7.6 2L9 3.4L4.4 8L9 12.6L7.6 14L1.6 8Z', '0 0 10 16'),
  'ANGLE.RIGHT': drawn('Arrows', 'M2.4 2L1 3.4L5.6 8L1 12.6L2.4 14L8.4 8Z', '0 0 10 16'),
  'ANGLE.UP': drawn('Arrows', 'M2 7.6L3.4 9L8 4.4L12.6 9L14 7.6L8 1.6Z', '0 0 16 10'),
  'ANGLE.DOWN': drawn('Arrows', 'M2 2.4L3.4 1L8 5.6L12.6 1L14 2.4L8 8.4Z', '0 0 16 10'),
  'DIR.VERTICAL': drawn('Arrows', 'M6 0L11 5H7.5V11H11L6 16L1 11H4.5V5H1Z', '0 0 12 16'),
  'DIR.HORIZONTAL': drawn('Arrows', 'M0 6L5 1V4.5H11V1L16 6L11 11V7.5H5V11Z', '0 0 16 12'),
  'DIR.EXPAND': mdi('Arrows', mdiArrowExpandAll, '0 0 14 14'),
  'CHEVRON.CONTRACT': mdi('Arrows', mdiUnfoldLessHorizontal, '0 0 14 16'),
  'CHEVRON.EXPAND': mdi('Arrows', mdiUnfoldMoreHorizontal, '0 0 14 16'),
  // Media
  'MEDIA.PREV': mdi('Media', mdiSkipPrevious, '0 0 20 20'),
  'MEDIA.NEXT': mdi('Media', mdiSkipNext, '0 0 20 20'),
  'MEDIA.PLAY': mdi('Media', mdiPlay, '0 0 20 20'),
  'MEDIA.PAUSE': mdi('Media', mdiPause, '0 0 20 20'),
  'MEDIA.STOP': mdi('Media', mdiStop, '0 0 20 20'),
  'MEDIA.EJECT': mdi('Media', mdiEject, '0 0 20 20'),
  // Software
  COMPONENT: mdi('Software', mdiPuzzle, B16, 'Component'),
  'DROP.EMPTY': mdi('Software', mdiWaterOutline, B24),
  'DROP.FILLED': mdi('Software', mdiWater, B24),
});
