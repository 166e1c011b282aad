// The open and save dialogs drawn in the page, over a small fake file
// system: the accept button is enabled only when there is something to
// answer, an existing file is replaced only once the user confirms, a folder
// typed as the name is entered instead of being chosen, a path typed in the
// path field is entered, chosen or named, and the list works from the keyboard.
import { afterEach, describe, expect, it } from 'vitest';
import type { HostConnection } from '../../../../src/vorn/shell/page/connection';
import { showDialog } from '../../../../src/vorn/shell/page/dialogs';

// Folders and the entries in them; a name ending in "/" is a folder.
const TREE: Record<string, string[]> = {
  '/w': ['main.c', 'one.json', 'sub/'],
  '/w/sub': ['two.json'],
};

function isDir(path: string): boolean {
  return path in TREE;
}

function exists(path: string): boolean {
  // Splits at the last slash: "/w/main.c" gives the folder "/w" and the name "main.c". Folders are
  // listed with a trailing slash and so never match as names, which is why `isDir` is asked as
  // well.
  const at = path.lastIndexOf('/');
  const names = TREE[path.slice(0, at) || '/'] ?? [];
  return isDir(path) || names.includes(path.slice(at + 1));
}

/**
 * Replaces the connection to the host. Synchronous requests answer the three file questions by
 * `op`, and an unknown one gives false; `call` ignores its operation and treats every request as
 * listing a folder. The cast means that anything else the dialog may use is absent.
 */
const host = {
  facts: { pid: 1, argv: [], platform: 'linux', env: {}, cwd: '/w', tempDir: '/tmp', homeDir: '/w', resourceDir: '/' },
  syncRequest: (body: Record<string, unknown>) => {
    const path = String(body.path);
    const answers: Record<string, boolean> = { isDirectory: isDir(path), isFile: exists(path) && !isDir(path), exists: exists(path) };
    return { ok: true, value: answers[String(body.op)] ?? false };
  },
  call: async (_op: string, dir: unknown) => {
    const names = TREE[String(dir)];
    if (!names) throw new Error(`ENOENT: no such file or directory, scandir '${String(dir)}'`);
    // Turns the tree's notation into what a listing returns: "sub/" becomes the name "sub" with
    // `directory` set.
    return names.map((n) => ({ name: n.replace(/\/$/, ''), directory: n.endsWith('/') }));
  },
} as unknown as HostConnection;

/**
 * A timer runs only after all pending promise steps. The fake host answers with promises alone, so
 * one turn is enough for a listing to be drawn.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

function boxes(): HTMLElement[] {
  // In document order: the file dialog comes first, and a question opened on top of it second.
  return [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
}

function buttonOf(box: HTMLElement | undefined, label: string): HTMLButtonElement {
  const button = [...(box?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  return button;
}

function click(box: HTMLElement | undefined, label: string): void {
  buttonOf(box, label).click();
}

/** Types a name into the save dialog's name field. */
function typeName(name: string): void {
  const input = document.querySelector<HTMLInputElement>('.vorn-xShell-name');
  if (!input) throw new Error('no name field');
  input.value = name;
  // Setting `value` from code fires no event, so the dialog would not notice the new name and its
  // button would keep its old state.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Opens the save dialog, types `name` and presses "Save"; the pending answer. */
async function saveAs(name: string): Promise<{ answer: Promise<unknown>; settled: () => boolean }> {
  // A pending promise cannot be inspected, so this flag records whether it has settled. Tests can
  // then check that the dialog has not answered yet.
  let done = false;
  const answer = showDialog(host, 'save', { title: 'Save the current session' }).finally(() => (done = true));
  await settle();
  typeName(name);
  click(boxes()[0], 'Save');
  await settle();
  return { answer, settled: () => done };
}

afterEach(() => {
  // Some tests leave their dialog open on purpose; without this it would still be the first box
  // found by the next test.
  document.body.replaceChildren();
});

describe('the save dialog', () => {
  it('answers a new file at once', async () => {
    const { answer } = await saveAs('new.json');
    // A bare name is joined to the folder shown, which starts as the host's working directory
    // "/w".
    expect(await answer).toEqual({ canceled: false, filePath: '/w/new.json' });
    expect(boxes()).toEqual([]);
  });

  it('asks before replacing an existing file; "Cancel" keeps the dialog open, "Replace" answers the file', async () => {
    const { answer, settled } = await saveAs('main.c');
    const [dialog, confirm] = boxes();
    expect(confirm?.textContent).toContain('A file named "main.c" already exists. Do you want to replace it?');
    expect(confirm?.textContent).toContain('/w/main.c');
    // the safe answer is the default one
    expect(document.activeElement?.textContent).toBe('Cancel');
    click(confirm, 'Cancel');
    await settle();
    expect(settled()).toBe(false);
    expect(boxes()).toEqual([dialog]);
    // Saving again brings up the question again, so an earlier "Cancel" is not remembered as an
    // answer.
    click(dialog, 'Save');
    await settle();
    click(boxes()[1], 'Replace');
    expect(await answer).toEqual({ canceled: false, filePath: '/w/main.c' });
    expect(boxes()).toEqual([]);
  });

  it('Escape in the question keeps the file and the dialog', async () => {
    // The name field also takes an absolute path. This one names an existing file, so the question
    // appears as it does for a bare name.
    const { settled } = await saveAs('/w/one.json');
    const confirm = boxes()[1];
    // The event bubbles, as a real key press does. If it also reached the dialog underneath, both
    // boxes would close and the count below would be 0.
    confirm?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(settled()).toBe(false);
    expect(boxes()).toHaveLength(1);
  });

  it('enters a folder typed as the name instead of answering it', async () => {
    // "sub" resolves to the folder "/w/sub", so pressing Save moves there. The name is cleared as
    // well; otherwise the next Save would look for "sub" inside "sub".
    const { answer, settled } = await saveAs('sub');
    expect(settled()).toBe(false);
    expect(document.querySelector<HTMLInputElement>('.vorn-xShell-path')?.value).toBe('/w/sub');
    expect([...document.querySelectorAll('.vorn-xShell-file')].map((e) => e.textContent)).toEqual(['two.json']);
    expect(document.querySelector<HTMLInputElement>('.vorn-xShell-name')?.value).toBe('');
    typeName('three.json');
    click(boxes()[0], 'Save');
    expect(await answer).toEqual({ canceled: false, filePath: '/w/sub/three.json' });
  });
});

describe('the accept button', () => {
  it('of the open dialog is enabled once a file is selected', async () => {
    const answer = showDialog(host, 'open', { properties: ['openFile'] });
    await settle();
    const open = buttonOf(boxes()[0], 'Open');
    expect(open.disabled).toBe(true);
    const file = [...document.querySelectorAll<HTMLElement>('.vorn-xShell-file')].find((e) => e.textContent === 'one.json');
    file?.click();
    // Read straight after the click, without settling: selecting a file has to update the button
    // at once, or the click that follows would do nothing.
    expect(open.disabled).toBe(false);
    open.click();
    expect(await answer).toEqual({ canceled: false, filePaths: ['/w/one.json'] });
  });

  it('of the save dialog is enabled while a name is given', async () => {
    void showDialog(host, 'save', {});
    await settle();
    const save = buttonOf(boxes()[0], 'Save');
    expect(save.disabled).toBe(true);
    typeName('x.json');
    expect(save.disabled).toBe(false);
    // A name made only of spaces counts as no name, so the button has to go back to disabled.
    typeName('  ');
    expect(save.disabled).toBe(true);
  });
});

describe('a path typed in the path field', () => {
  function enterPath(path: string): void {
    const input = document.querySelector<HTMLInputElement>('.vorn-xShell-path');
    if (!input) throw new Error('no path field');
    input.value = path;
    // The path is taken over when Enter is pressed, so this dispatches the key on the field and
    // not an input event.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  }

  it('of a file answers it in the open dialog', async () => {
    const answer = showDialog(host, 'open', { properties: ['openFile'] });
    await settle();
    enterPath('/w/sub/two.json');
    // Entering the path of an existing file is the whole answer here; neither a selection nor the
    // Open button is needed.
    expect(await answer).toEqual({ canceled: false, filePaths: ['/w/sub/two.json'] });
  });

  it('of a file enters its folder and takes its name in the save dialog', async () => {
    void showDialog(host, 'save', {});
    await settle();
    // For saving, the path is only split: the folder becomes "/w/sub" and the name field gets
    // "two.json". The dialog stays open, so the user still has to press Save.
    enterPath('/w/sub/two.json');
    await settle();
    expect(document.querySelector<HTMLInputElement>('.vorn-xShell-path')?.value).toBe('/w/sub');
    expect(document.querySelector<HTMLInputElement>('.vorn-xShell-name')?.value).toBe('two.json');
    expect(buttonOf(boxes()[0], 'Save').disabled).toBe(false);
  });

  it('that does not exist says so and stays in the folder shown', async () => {
    void showDialog(host, 'open', { properties: ['openFile'] });
    await settle();
    enterPath('/nowhere');
    await settle();
    expect(document.querySelector('.vorn-xShell-error')?.textContent).toBe('No such folder: /nowhere');
    // The field goes back to the folder still listed, so the path shown and the entries below it
    // keep belonging together.
    expect(document.querySelector<HTMLInputElement>('.vorn-xShell-path')?.value).toBe('/w');
  });
});

describe('the list from the keyboard', () => {
  const key = (k: string): void => {
    // Keys are sent to the list as a whole and not to a row, so the list itself has to keep track
    // of the current entry.
    document.querySelector('.vorn-xShell-files')?.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
  };
  const selectedNames = (): string[] => [...document.querySelectorAll('.vorn-xShell-file.vorn-selected')].map((e) => e.textContent ?? '');

  it('the arrow keys move the choice and Enter enters a folder or opens a file', async () => {
    const answer = showDialog(host, 'open', { properties: ['openFile'] });
    await settle();
    // folders first: sub, then main.c, one.json
    key('ArrowDown');
    // The first press lands on the folder "sub". A folder is not a valid answer when files are
    // asked for, so it is not marked as selected and Open stays disabled.
    expect(selectedNames()).toEqual([]);
    expect(buttonOf(boxes()[0], 'Open').disabled).toBe(true);
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowUp');
    // From "sub", two presses down reach "one.json" and one up returns to "main.c". One name is
    // selected, so moving replaces the choice and does not add to it.
    expect(selectedNames()).toEqual(['main.c']);
    // Goes back up to "sub", where Enter opens the folder and leaves the dialog unanswered.
    key('ArrowUp');
    key('Enter');
    await settle();
    expect(document.querySelector<HTMLInputElement>('.vorn-xShell-path')?.value).toBe('/w/sub');
    // One press reaches "two.json", so the position starts afresh in the new folder and is not
    // carried over from the old list.
    key('ArrowDown');
    key('Enter');
    expect(await answer).toEqual({ canceled: false, filePaths: ['/w/sub/two.json'] });
  });
});
