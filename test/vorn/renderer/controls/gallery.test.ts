/*
 * Checks the icon table as plain data, without rendering. One group of tests pins the ids,
 * sections, titles, box sizes and field order to literal lists, so adding, moving or renaming an
 * entry means updating them together. Another runs once per icon: a small path interpreter turns
 * the path into absolute coordinates, and each of these must lie inside the icon's view box.
 */
import { describe, expect, it } from 'vitest';
import { gallery } from '../../../../src/vorn/renderer/controls/gallery';

const SECTIONS = ['Tools', 'Signs', 'Desktop', 'Buttons', 'Arrows', 'Media', 'Software'];
/**
 * Software is left out: these six add up to 63, so of the 66 ids the last three, COMPONENT and the
 * two drops, remain for it.
 */
const COUNTS: Record<string, number> = { Tools: 19, Signs: 8, Desktop: 9, Buttons: 8, Arrows: 13, Media: 6 };

// Walks a path's commands and gives every end point and control point in
// absolute coordinates (arc radii are not points and are left out).
function points(path: string): [number, number][] {
  // Splits letters from numbers even where no separator stands between them: "1-2" gives 1 and -2,
  // and ".5.5" gives .5 twice. Arc flags have to be written apart from their neighbours, since
  // "01" is read as one number.
  const tokens = path.match(/[a-zA-Z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? [];
  const out: [number, number][] = [];
  // x and y hold the current point, sx and sy the start of the current subpath, which a closing
  // command returns to.
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  let cmd = '';
  let k = 0;
  const next = (): number => Number(tokens[k++]);
  while (k < tokens.length) {
    // When a number stands here instead of a letter, the previous command stays in force, as path
    // syntax allows for repeated arguments.
    if (/[a-zA-Z]/.test(tokens[k])) cmd = tokens[k++];
    const rel = cmd === cmd.toLowerCase();
    // Reads one coordinate pair, x before y. It leaves the current point alone, so all the points
    // of one relative curve are measured from the same origin: from (10, 10), "c1 2 3 4 5 6" gives
    // (11, 12), (13, 14) and (15, 16).
    const pt = (): void => {
      const px = next() + (rel ? x : 0);
      const py = next() + (rel ? y : 0);
      out.push([px, py]);
    };
    switch (cmd.toLowerCase()) {
      // Closing takes no numbers and adds no point, but later relative commands start from the
      // subpath's start, so the position must be reset.
      case 'z': x = sx; y = sy; continue;
      case 'h': x = next() + (rel ? x : 0); out.push([x, y]); break;
      case 'v': y = next() + (rel ? y : 0); out.push([x, y]); break;
      case 'a': {
        // Skips both radii, the rotation and the two flags; the pair that follows is the arc's end
        // point.
        next(); next(); next(); next(); next();
        pt();
        [x, y] = out[out.length - 1];
        break;
      }
      default: {
        // Number of coordinate pairs per command; a letter not listed gives 0 and stops the test
        // instead of misreading the numbers after it.
        const n = { m: 1, l: 1, t: 1, s: 2, q: 2, c: 3 }[cmd.toLowerCase()] ?? 0;
        if (n === 0) throw new Error(`unknown command ${cmd}`);
        const from = out.length;
        for (let j = 0; j < n; j++) pt();
        // The end point comes after the control points, so the last one pushed is the new current
        // point.
        [x, y] = out[out.length - 1];
        // Further pairs after a move are lines of the same relativity: "m1 1 2 0" gives (1, 1) and
        // then (3, 1).
        if (cmd.toLowerCase() === 'm') { sx = x; sy = y; cmd = rel ? 'l' : 'L'; }
        void from;
      }
    }
  }
  return out;
}

describe('the icon table', () => {
  const ids = Object.keys(gallery);

  it('holds the 64 listed entries in seven sections, in order, plus the two drops', () => {
    expect(ids).toHaveLength(66);
    // A Set keeps the order of first appearance, so this compares the order of the sections as
    // well as their names.
    const sections = [...new Set(ids.map((id) => gallery[id].section))];
    expect(sections).toEqual(SECTIONS);
    for (const [section, n] of Object.entries(COUNTS))
      expect(ids.filter((id) => gallery[id].section === section)).toHaveLength(n);
    expect(ids.slice(-3)).toEqual(['COMPONENT', 'DROP.EMPTY', 'DROP.FILLED']);
  });

  it('names every listed entry, in its section and in order', () => {
    const listed: [string, string[]][] = [
      ['Tools', ['SEARCH', 'ZOOM.IN', 'ZOOM.OUT', 'CURSOR', 'PIN', 'PAINTBRUSH', 'WRAPTEXT', 'CODE', 'TERMINAL', 'EXECUTE',
        'TUNINGS', 'SETTINGS', 'CLIPBOARD', 'PRINT', 'RELOAD', 'SAVE', 'DUPLICATE', 'LOCK', 'EDIT']],
      ['Signs', ['CHECK', 'CROSS', 'WARNING', 'INFO', 'HELP', 'ATTENTION', 'PLUS', 'MINUS']],
      ['Desktop', ['TRASH', 'FOLDER', 'FOLDER.OPEN', 'DISPLAY', 'ITEMS.GRID', 'ITEMS.LIST', 'HOME', 'SIDEBAR', 'FILE']],
      ['Buttons', ['CIRC.PLUS', 'CIRC.MINUS', 'CIRC.CLOSE', 'CIRC.CHECK', 'CIRC.QUESTION', 'CIRC.INFO', 'SWITCH.OFF', 'SWITCH.ON']],
      ['Arrows', ['TRIANGLE.LEFT', 'TRIANGLE.UP', 'TRIANGLE.RIGHT', 'TRIANGLE.DOWN', 'ANGLE.LEFT', 'ANGLE.RIGHT', 'ANGLE.UP',
        'ANGLE.DOWN', 'DIR.VERTICAL', 'DIR.HORIZONTAL', 'DIR.EXPAND', 'CHEVRON.CONTRACT', 'CHEVRON.EXPAND']],
      ['Media', ['MEDIA.PREV', 'MEDIA.NEXT', 'MEDIA.PLAY', 'MEDIA.PAUSE', 'MEDIA.STOP', 'MEDIA.EJECT']],
      ['Software', ['COMPONENT']],
    ];
    expect(ids.slice(0, 64)).toEqual(listed.flatMap(([, names]) => names));
    // Pairing the id with its section makes a failure name the icon concerned.
    for (const [section, names] of listed) for (const id of names) expect([id, gallery[id].section]).toEqual([id, section]);
    const titles = Object.fromEntries(ids.filter((id) => gallery[id].title !== undefined).map((id) => [id, gallery[id].title]));
    // toMatchObject lets other entries carry titles that are not listed here.
    expect(titles).toMatchObject({
      CURSOR: 'Mouse Pointer', PIN: 'Push Pin', CODE: 'Source Code', SETTINGS: 'Configure', 'CIRC.PLUS': 'Add',
      'CIRC.MINUS': 'Remove', 'CIRC.CLOSE': 'Close', 'SWITCH.OFF': 'Off', 'SWITCH.ON': 'On', COMPONENT: 'Component',
    });
  });

  it('has the box sizes of the listed entries', () => {
    const listed = ids.filter((id) => !id.startsWith('DROP.'));
    const boxes = listed.map((id) => gallery[id].viewBox);
    // Only an explicit viewBox is counted, so an entry relying on the default box adds to neither
    // total.
    expect(boxes.filter((b) => b === '0 0 16 16')).toHaveLength(22);
    expect(boxes.filter((b) => b === '0 0 24 24')).toHaveLength(15);
    expect(gallery.INFO.viewBox).toBe('0 0 6 16');
    expect(gallery.ATTENTION.viewBox).toBe('0 0 6 16');
    expect(gallery.CURSOR.viewBox).toBe('0 0 32 32');
    expect(gallery['SWITCH.ON'].viewBox).toBe('0 0 32 28');
    expect(gallery['SWITCH.OFF'].viewBox).toBe('0 0 32 28');
    expect(gallery.COMPONENT).toMatchObject({ title: 'Component', viewBox: '0 0 16 16' });
  });

  it.each(ids)('%s draws a path inside its box', (id) => {
    // An entry without a viewBox is measured against a 24 by 24 box.
    const { viewBox = '0 0 24 24', path } = gallery[id];
    const [left, top, w, h] = viewBox.split(' ').map(Number);
    const pts = points(path);
    expect(pts.length).toBeGreaterThan(2);
    for (const [px, py] of pts) {
      // The 0.01 allowance absorbs rounding that builds up when relative steps are summed. Control
      // points are held to the box too, which is stricter than the drawn curve needs; for arcs
      // only the end points are checked.
      expect(px).toBeGreaterThanOrEqual(left - 0.01);
      expect(px).toBeLessThanOrEqual(left + w + 0.01);
      expect(py).toBeGreaterThanOrEqual(top - 0.01);
      expect(py).toBeLessThanOrEqual(top + h + 0.01);
    }
  });

  it('gives CROSS directly to code outside the dictionary', () => {
    expect(gallery.CROSS.viewBox).toBe('0 0 16 16');
    // the 24-grid cross scaled by 2/3: its first point (19, 6.41) lands on (12.667, 4.273)
    expect(gallery.CROSS.path.startsWith('M12.667 4.273')).toBe(true);
  });

  it('keeps entries in field order section, title, viewBox, path', () => {
    // Object.keys gives string keys in insertion order, so this pins the order in which fields are
    // written. SEARCH also shows that a missing title means no key at all, not a key holding
    // undefined.
    expect(Object.keys(gallery.PIN)).toEqual(['section', 'title', 'viewBox', 'path']);
    expect(Object.keys(gallery.SEARCH)).toEqual(['section', 'viewBox', 'path']);
  });
});
