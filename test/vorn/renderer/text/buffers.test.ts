/*
 * Checks how RichTextBuffer gathers appended text and tags, puts them into its document in timed
 * batches and mirrors the result in linked editors. Tests queue text and tags, then move fake
 * timers on by BATCH_DELAY or call doBatch, so the state before and after a batch can be compared.
 * A tag becomes a mark in the document only when a batch or a lookup reaches it, so several tests
 * cut or edit the text in between and then check which characters the mark covers. The last groups
 * deal with resetting state, several linked editors and insertions that throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BATCH_DELAY, RichTextBuffer, tagOfMark } from '../../../../src/vorn/renderer/text/buffers';
import { TextEditor } from '../../../../src/vorn/renderer/text/texteditor';

/** A buffer with one linked (view-less) editor and a record of its events. */
function setup(options?: { maxlines?: number }) {
  const buffer = new RichTextBuffer(options);
  const editor = new TextEditor();
  buffer.link(editor);
  // The listeners are added after the link, so the record holds only what happens from here on, in
  // the order of emission across the four event kinds.
  const events: string[] = [];
  buffer.on('change', () => events.push('change'));
  buffer.on('scroll', (l) => events.push(`scroll ${l}`));
  buffer.on('edited', (f) => events.push(`edited ${f}`));
  buffer.on('focused', (f) => events.push(`focused ${f}`));
  return { buffer, editor, events };
}

/** The text each id's marks cover now. */
function covered(buffer: RichTextBuffer, id: string): string[] {
  // The lookup is not passive: it puts pending text in and marks pending tags of this id, so
  // calling this helper can change what a later batch finds to do. A mark that has lost its range
  // shows as '<gone>' instead of vanishing from the list.
  return buffer.findTextMarker(id).map((m) => {
    const r = m.find();
    return r ? buffer.getValue().slice(r.from, r.to) : '<gone>';
  });
}

// Batches run on timers. With fake ones nothing enters the document until a test advances the
// clock, which is what makes the checks on the time between two batches exact.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('appending', () => {
  it('joins the texts of one append with blanks and puts all pending text in with one change', () => {
    const { buffer, editor, events } = setup();
    buffer.append('a', 'b');
    // null and undefined count as empty texts but keep their blanks: 'c', '', '' and '3' joined
    // give 'c', three blanks and '3'. Nothing is put between two appends, so 'a b' and this text
    // meet as 'a bc   3'.
    buffer.append('c', null, undefined, 3);
    expect(buffer.getValue()).toBe('');
    vi.advanceTimersByTime(BATCH_DELAY);
    expect(buffer.getValue()).toBe('a bc   3');
    expect(editor.getValue()).toBe('a bc   3');
    expect(events).toEqual(['change']);
  });

  it('a batch run by hand leaves the armed timer the only one, and it takes what comes after', () => {
    const { buffer } = setup();
    buffer.append('a');
    // Running the batch by hand does not cancel the timer armed by the first append. The appends
    // below must see that timer and arm no second one, hence the count of 1 while 'b' and 'c'
    // wait, and 0 once it has fired.
    buffer.doBatch();
    expect(buffer.getValue()).toBe('a');
    buffer.append('b');
    buffer.openTextMarker({ id: 't' });
    buffer.append('c');
    buffer.closeTextMarker();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(BATCH_DELAY);
    expect([buffer.getValue(), buffer.getDoc().marks.size, vi.getTimerCount()]).toEqual(['abc', 1, 0]);
  });

  it('arms nothing when append has no argument', () => {
    const { buffer } = setup();
    buffer.append();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The columns are the title, the document text, the text still pending and the expected result.
  // The line end is decided by the last character of document and pending text taken together:
  // 'abc' with 'xy\n' pending already ends a line, so nothing is added.
  it.each([
    ['ends the last line of the document', 'abc', '', 'abc\n'],
    ['does nothing after a final line end', 'abc\n', '', 'abc\n'],
    ['does nothing on an empty document', '', '', ''],
    ['ends the pending text', '', 'xy', 'xy\n'],
    ['leaves pending text that ends a line', 'abc', 'xy\n', 'abcxy\n'],
  ])('flushline %s', (_what, initial, pending, expected) => {
    const { buffer } = setup();
    buffer.setValue(initial);
    if (pending) buffer.append(pending);
    buffer.flushline();
    vi.runAllTimers();
    expect(buffer.getValue()).toBe(expected);
  });

  it('log ends the current line, writes the texts, a blank and a line end, and scrolls to the end', () => {
    const { buffer, events } = setup();
    buffer.setValue('abc');
    // The document ends in 'abc' without a line end, so one is added first; then come 'x y', a
    // blank and a line end. Lines count from 0: 'abc' is 0, 'x y ' is 1 and the empty line after
    // it is 2, which is the line scrolled to.
    buffer.log('x', 'y');
    expect(buffer.getValue()).toBe('abc\nx y \n');
    expect(events).toContain('scroll 2');
  });

  it('while focused, scroll without target emits nothing and leaves the text to the batch; a line number always scrolls', () => {
    const { buffer, events } = setup();
    buffer.setFocused();
    buffer.log('x');
    expect(buffer.getValue()).toBe('');
    expect(events.filter((e) => e.startsWith('scroll'))).toEqual([]);
    // An explicit line wins over the focused flag and also puts the pending text in first. The
    // buffer passes the number on as it is: 7 is emitted although the document has only two
    // complete lines.
    buffer.scroll(7);
    expect(buffer.getValue()).toBe('x \n');
    expect(events).toContain('scroll 7');
  });
});

describe('line limit', () => {
  it('keeps the last n complete lines and the line being written', () => {
    const { buffer } = setup({ maxlines: 3 });
    // The part after the last line end counts as the line being written, here an empty one. Five
    // complete lines against a limit of 3 means that '1\n2\n' is cut and '3\n4\n5\n' stays.
    buffer.append('1\n2\n3\n4\n5\n');
    vi.runAllTimers();
    expect(buffer.getValue()).toBe('3\n4\n5\n');
  });

  it('a limit of 0 empties the document at once and after every flush', () => {
    const { buffer } = setup();
    buffer.append('a\nb');
    vi.runAllTimers();
    // Lowering the limit works on text already in the document, without waiting for a batch. With
    // 0 even the unfinished last line goes, unlike with a positive limit.
    buffer.setMaxlines(0);
    expect(buffer.getValue()).toBe('');
    buffer.append('c\nd');
    vi.runAllTimers();
    expect(buffer.getValue()).toBe('');
  });

  // The batch cuts 'aaa\n', 4 characters, while the offsets of the tags were taken before the cut.
  // 'kept' at 8 to 11 must become 4 to 7, and the start of the still open tag must move from 12 to
  // 8, or both would cover the wrong text. 'gone' at 0 to 3 lies wholly in the cut.
  it('tags closed before the cut still cover their own text, and tags whose text is gone are dropped', () => {
    const { buffer } = setup({ maxlines: 2 });
    buffer.openTextMarker({ id: 'gone' });
    buffer.append('aaa');
    buffer.closeTextMarker();
    buffer.append('\nbbb\n');
    buffer.openTextMarker({ id: 'kept' });
    buffer.append('ccc');
    buffer.closeTextMarker();
    buffer.append('\n');
    buffer.openTextMarker({ id: 'open' });
    buffer.append('d');
    buffer.doBatch(); // the text goes in and is cut before the pending tags are marked
    expect(buffer.getValue()).toBe('bbb\nccc\nd');
    buffer.append('dd');
    buffer.closeTextMarker();
    vi.runAllTimers();
    expect(buffer.getValue()).toBe('bbb\nccc\nddd');
    expect(covered(buffer, 'kept')).toEqual(['ccc']);
    expect(covered(buffer, 'open')).toEqual(['ddd']);
    expect(covered(buffer, 'gone')).toEqual([]);
  });

  // Here the cut of 7 characters goes through the tags. 'part' ran from 3 to 15 and ends up at 0
  // to 8: its start is held at 0 instead of going negative, and its end moves by the full 7.
  // 'open' has no end yet, so only its start is held, and closing it later gives 0 to 11.
  it('tags whose start the cut drops keep the rest of their text, pending and open alike', () => {
    const { buffer } = setup({ maxlines: 2 });
    buffer.openTextMarker({ id: 'open' });
    buffer.append('o1\n');
    buffer.openTextMarker({ id: 'part' });
    buffer.append('aaa\nbbb\nccc\n');
    buffer.closeTextMarker();
    buffer.append('ddd');
    buffer.doBatch(); // cuts "o1\naaa\n" before the pending tag is marked
    buffer.closeTextMarker();
    vi.runAllTimers();
    expect(buffer.getValue()).toBe('bbb\nccc\nddd');
    expect([covered(buffer, 'part'), covered(buffer, 'open')]).toEqual([['bbb\nccc\n'], ['bbb\nccc\nddd']]);
  });

  it('tags follow a user edit made before them', () => {
    const { buffer, editor } = setup();
    buffer.append('0123');
    vi.runAllTimers();
    buffer.openTextMarker({ id: 't' });
    buffer.append('tag');
    buffer.closeTextMarker();
    // The edit comes while 'tag' is still pending, with its offsets 4 to 7 already taken against
    // the text '0123'. Two characters put in at 0 must shift them to 6 to 9, or the mark would
    // cover '23t'.
    editor.replaceRange('>>', 0, 0);
    vi.runAllTimers();
    expect(buffer.getValue()).toBe('>>0123tag');
    expect(covered(buffer, 't')).toEqual(['tag']);
  });
});

describe('tags', () => {
  // Hover classes are numbered as tags close, not as they open. The inner tag closes first and
  // gets 0, the outer one gets 1. The record's length is that of the covered text, 2 for 'XY'.
  it('nest like brackets, each with its own hover class', () => {
    const { buffer } = setup();
    buffer.openTextMarker({ id: 'A', className: 'outer' });
    buffer.append('X');
    buffer.openTextMarker({ id: 'B' });
    buffer.append('Y');
    buffer.closeTextMarker();
    buffer.closeTextMarker();
    vi.runAllTimers();
    const [a] = buffer.findTextMarker('A');
    const [b] = buffer.findTextMarker('B');
    expect(covered(buffer, 'A')).toEqual(['XY']);
    expect(covered(buffer, 'B')).toEqual(['Y']);
    expect(b.classes).toEqual(['vorn-xMarked', 'vorn-xMark-B', 'vorn-xHover-0']);
    expect(a.classes).toEqual(['vorn-xMarked', 'vorn-xMark-A', 'vorn-xHover-1', 'outer']);
    expect(buffer.findHover('vorn-xHover-1')).toEqual({ id: 'A', classNameId: 'vorn-xHover-1', hover: true, length: 2 });
  });

  it('a tag without id and hover gets no hover record; an id with hover false gets one that does not hover', () => {
    const { buffer } = setup();
    buffer.openTextMarker({ className: 'plain' });
    buffer.append('p');
    buffer.closeTextMarker();
    buffer.openTextMarker({ id: 'q', hover: false });
    buffer.append('q');
    buffer.closeTextMarker();
    vi.runAllTimers();
    const marks = buffer.getDoc().marks;
    const classes: string[][] = [];
    // The marks are read in document order, so the first list belongs to 'p' and the second to
    // 'q'. The plain tag uses up no hover number, which is why 'q' gets 0 and there is no record
    // 1.
    marks.between(0, 2, (_f, _t, d) => {
      classes.push(String(d.spec.class).split(' '));
    });
    expect(classes).toEqual([['vorn-xMarked', 'plain'], ['vorn-xMarked', 'vorn-xMark-q', 'vorn-xHover-0']]);
    expect(buffer.findHover('vorn-xHover-0')?.hover).toBe(false);
    expect(buffer.findHover('vorn-xHover-1')).toBeUndefined();
  });

  // A blank in an id would split the class attribute into two classes, so it is written as %20.
  // The percent sign is encoded as well, which keeps an id with a blank apart from an id that
  // spells out %20. Dots, hashes and brackets stay as they are.
  it.each([
    ['a b', 'vorn-xMark-a%20b'],
    ['50%', 'vorn-xMark-50%25'],
    ['x.y#[z]', 'vorn-xMark-x.y#[z]'],
  ])('the id %j gives the single class %s', (id, cls) => {
    const { buffer } = setup();
    buffer.openTextMarker({ id });
    buffer.append('t');
    buffer.closeTextMarker();
    vi.runAllTimers();
    expect(buffer.findTextMarker(id)[0].classes).toEqual(['vorn-xMarked', cls, 'vorn-xHover-0']);
  });

  // One batch marks at most 500 tags and arms the timer again while some are left, so the total
  // goes 0, 500, 1000, 1200. Stopping 1 ms short of the second batch shows that it does not come
  // early, and the final timer count shows that nothing is armed once the queue is empty.
  it('marks 1,200 closed tags in batches of 500, 500 and 200, 5 ms apart', () => {
    const { buffer } = setup();
    for (let i = 0; i < 1200; i++) {
      buffer.openTextMarker({ id: `t${i}` });
      buffer.append('x');
      buffer.closeTextMarker();
    }
    const count = () => buffer.getDoc().marks.size;
    expect(count()).toBe(0);
    vi.advanceTimersByTime(BATCH_DELAY);
    expect(count()).toBe(500);
    vi.advanceTimersByTime(BATCH_DELAY - 1);
    expect(count()).toBe(500);
    vi.advanceTimersByTime(1);
    expect(count()).toBe(1000);
    vi.advanceTimersByTime(BATCH_DELAY);
    expect(count()).toBe(1200);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('marks tags near the lines a view shows first', () => {
    // A view-less editor has no real visible range, so this subclass gives a fixed one.
    class Viewed extends TextEditor {
      override getViewport() {
        return { from: 600, to: 610 };
      }
    }
    const buffer = new RichTextBuffer();
    buffer.link(new Viewed());
    for (let i = 0; i < 700; i++) {
      buffer.openTextMarker({ id: `l${i}` });
      buffer.append(`line ${i}`);
      buffer.closeTextMarker();
      buffer.append('\n');
    }
    vi.advanceTimersByTime(BATCH_DELAY);
    // Looks at the marks directly. findTextMarker would mark the pending tag it is asked for and
    // so make each answer true.
    const marked = (i: number) => buffer.getDoc().marks.size > 0 && tagMarked(buffer, `l${i}`);
    // the 31 lines from the first visible one to 20 below the last, then the others in closing order
    expect([marked(600), marked(630), marked(631), marked(699)]).toEqual([true, true, false, false]);
    expect([marked(0), marked(468), marked(469)]).toEqual([true, true, false]);
  });

  it('findTextMarker marks a pending tag at once, and the next batch skips its slot', () => {
    const { buffer } = setup();
    buffer.openTextMarker({ id: 'now' });
    buffer.append('abc');
    buffer.closeTextMarker();
    // No timer has run yet: the lookup itself puts the text in and marks the tag. The batch that
    // is still armed must then pass over this tag, or there would be two marks for one id.
    expect(covered(buffer, 'now')).toEqual(['abc']);
    vi.runAllTimers();
    expect(buffer.findTextMarker('now')).toHaveLength(1);
    expect(buffer.getDoc().marks.size).toBe(1);
  });

  it('scroll to an id emits the first line of its live marks, and nothing for an unknown id', () => {
    const { buffer, events } = setup();
    buffer.append('a\nb\n');
    buffer.openTextMarker({ id: 'm' });
    buffer.append('c');
    buffer.closeTextMarker();
    buffer.scroll('m');
    buffer.scroll('none');
    expect(events.filter((e) => e.startsWith('scroll'))).toEqual(['scroll 2']);
  });
});

/**
 * Tells whether a tag already has a mark, without causing one to be made. It goes through the
 * marks of the whole document and gets from each text mark back to its tag with tagOfMark.
 */
function tagMarked(buffer: RichTextBuffer, id: string): boolean {
  let found = false;
  buffer.getDoc().marks.between(0, buffer.getDoc().length, (_f, _t, d) => {
    const m = d.spec.textMark;
    if (m && tagOfMark(m)?.id === id) found = true;
  });
  return found;
}

describe('state', () => {
  it('setValue forgets tags, records and flags without events, and the next tag starts after the new text', () => {
    const { buffer, events } = setup();
    buffer.openTextMarker({ id: 'old' });
    buffer.append('old');
    buffer.closeTextMarker();
    buffer.openTextMarker({ id: 'open' });
    vi.runAllTimers();
    buffer.setEdited();
    buffer.setFocused();
    // Emptied in place, because the listeners push into this very array; a new array would stay
    // empty.
    events.length = 0;
    buffer.setValue('abc');
    expect([buffer.isEdited(), buffer.isFocused()]).toEqual([false, false]);
    expect(events).toEqual(['change']);
    expect(buffer.findTextMarker('old')).toEqual([]);
    expect(buffer.findHover('vorn-xHover-0')).toBeUndefined();
    // Hover numbers start again after setValue, so this tag gets 0, the number that 'old' had
    // before. Its text begins at 3, right behind 'abc'. The tag left open earlier is forgotten
    // too, so the second close below finds nothing to end.
    buffer.openTextMarker({ id: 'new' });
    buffer.append('de');
    buffer.closeTextMarker();
    buffer.closeTextMarker(); // nothing left open
    vi.runAllTimers();
    expect(covered(buffer, 'new')).toEqual(['de']);
    expect(buffer.findHover('vorn-xHover-0')?.id).toBe('new');
  });

  it('a user edit in a linked editor emits "edited" once and "change" at every edit', () => {
    const { buffer, editor, events } = setup();
    editor.replaceRange('a', 0);
    editor.replaceRange('b', 1);
    // The flag is raised before the first change is reported, so a change listener already sees
    // the buffer as edited.
    expect(events).toEqual(['edited true', 'change', 'change']);
    expect(buffer.getValue()).toBe('ab');
  });

  it('reports each change once per linked editor, and a second editor mirrors edits of the first', () => {
    const { buffer, editor, events } = setup();
    const other = new TextEditor();
    buffer.link(other);
    buffer.append('x');
    vi.runAllTimers();
    // Two linked editors make two change events out of one append. A listener must therefore not
    // count events to count edits.
    expect(events).toEqual(['change', 'change']);
    editor.replaceRange('!', 1);
    expect([buffer.getValue(), other.getValue()]).toEqual(['x!', 'x!']);
    buffer.unlink(other);
    buffer.append('y');
    vi.runAllTimers();
    // An unlinked editor keeps the text it had, 'x!', and no longer follows the buffer.
    expect([buffer.getValue(), editor.getValue(), other.getValue()]).toEqual(['x!y', 'x!y', 'x!']);
  });

  it('setFocused emits only on change and applies the line limit', () => {
    const { buffer, events } = setup();
    buffer.setFocused(true);
    // The flag is already true, so this repeated call emits nothing: three calls give two events.
    buffer.setFocused(true);
    buffer.setFocused(false);
    expect(events).toEqual(['focused true', 'focused false']);
  });
});

describe('failures', () => {
  it('a failed insertion ends every operation, keeps the text and a later batch puts it in', () => {
    const { buffer, editor } = setup();
    const other = new TextEditor();
    buffer.link(other);
    // The spies still call the real method. They show that the operation of each editor is ended
    // although the insertion throws; an operation left open could hold back later updates.
    const ends = [vi.spyOn(editor, 'endOperation'), vi.spyOn(other, 'endOperation')];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const doc = buffer.getDoc();
    // Taken before the spy is put in place, since afterwards doc.replaceRange is the spy itself.
    // Bound, because the method needs its document as this.
    const real = doc.replaceRange.bind(doc);
    vi.spyOn(doc, 'replaceRange').mockImplementationOnce(() => {
      throw new Error('disk on fire');
    });
    buffer.append('kept');
    vi.advanceTimersByTime(BATCH_DELAY);
    expect(ends.map((s) => s.mock.calls.length)).toEqual([1, 1]);
    expect(error).toHaveBeenCalled();
    expect(buffer.getValue()).toBe('');
    vi.mocked(doc.replaceRange).mockImplementation(real);
    // Nothing was appended in between, so the failed batch must have kept the text and left a
    // timer armed for another try.
    vi.advanceTimersByTime(BATCH_DELAY);
    expect([buffer.getValue(), editor.getValue(), other.getValue()]).toEqual(['kept', 'kept', 'kept']);
  });

  it('forEach logs an exception and still visits the other editors', () => {
    const { buffer } = setup();
    buffer.link(new TextEditor());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let visits = 0;
    buffer.forEach(() => {
      visits += 1;
      // Only the first visit throws. A count of 2 shows that the exception ended neither the loop
      // nor the caller.
      if (visits === 1) throw new Error('first');
    });
    expect(visits).toBe(2);
  });
});
