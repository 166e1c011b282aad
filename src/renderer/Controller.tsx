// The control console of a window: the command handler that configures and
// starts the server from the window's command line, the console pane (the
// server's output, or the command line being edited with its history), the
// server buttons of the tool bar and the status-bar elements.
import { useEffect, useState, type ReactNode } from 'react';
import { registerComponent, registerView, TitleBar, type ViewSpec } from '../corvane/registry';
import { ConsoleScrollback } from '../corvane/prefs';
import {
  buffer,
  getConfig,
  getPending,
  restart,
  setConfig,
  start,
  Status as ServerStatus,
  stop,
  useStatus,
  type Status as StatusValue,
} from '../plekto/server';
import { onCommand, reload, useGlobalSettings } from '../vorn/renderer/vorn';
import { IconButton } from '../vorn/renderer/controls/buttons';
import { LED, type LEDStatus } from '../vorn/renderer/controls/displays';
import type { IconId } from '../vorn/renderer/controls/icons';
import { Code, Label } from '../vorn/renderer/controls/labels';
import { Button, ButtonGroup, Inset, Separator } from '../vorn/renderer/controls/toolbars';
import { RichTextBuffer } from '../vorn/renderer/text/buffers';
import { Text } from '../vorn/renderer/text/editors';
import {
  buildServerCommand,
  buildServerConfig,
  getHistory,
  insertConfig,
  setHistory,
  useHistory,
} from './ControllerConfig';

export {
  buildServerCommand,
  buildServerConfig,
  dumpServerConfig,
  getHistory,
  historyDecoder,
  HISTORY_KEY,
  insertConfig,
  quote,
  quoteRe,
  setHistory,
  splitCommandLine,
  unquote,
  unquoteRe,
  useHistory,
  type ConsoleConfig,
} from './ControllerConfig';

// --------------------------------------------------------------------------
// Module state and the command handler

/** The command line being edited; every console pane of the window edits this one text. */
export const editor: RichTextBuffer = new RichTextBuffer();

// The newest history entry when some window finished a reload; never cleared.
let reloadCommand: string | undefined;

const RELOAD_WORDS = new Set(['-R', '--reload']);

/**
 * Configures and starts the server from the window's command words and
 * directory. After a reload of the window the newest history entry is used;
 * "-R" or "--reload" reuses it as well and ignores every other word (with an
 * empty history the flag is dropped and the other words are used). Otherwise
 * the words are put first in the history.
 */
export function commandHandler(words: readonly string[], directory: string): void {
  let config;
  if (reloadCommand !== undefined) {
    config = buildServerCommand(reloadCommand);
  } else {
    const history = getHistory();
    const reuse = words.some((w) => RELOAD_WORDS.has(w));
    if (reuse && history.length > 0) {
      config = buildServerCommand(history[0]);
    } else {
      config = buildServerConfig(
        words.filter((w) => !RELOAD_WORDS.has(w)),
        directory,
      );
      setHistory(insertConfig(history, config));
    }
  }
  setConfig(config);
  start();
}

/** The reload listener: the command handler then starts from the newest history entry. */
export function onReload(): void {
  const [newest] = getHistory();
  if (newest !== undefined) reloadCommand = newest;
}

/** Forgets the reload notice (tests). */
export function resetReloadCommand(): void {
  reloadCommand = undefined;
}

// --------------------------------------------------------------------------
// The console pane

/** The console: the server output, or the command line with its history while editing. */
export function RenderConsole(): ReactNode {
  const [scratch, setScratch] = useState<string[]>([]);
  const [cursor, setCursor] = useState(-1);
  const [isEmpty, setIsEmpty] = useState(true);
  const [noTrash, setNoTrash] = useState(true);
  const [history, setStoredHistory] = useHistory();
  const [maxLines] = useGlobalSettings(ConsoleScrollback);
  const editing = cursor >= 0;

  useEffect(() => {
    buffer.setMaxlines(maxLines);
  });

  useEffect(() => {
    const onChange = (): void => {
      const text = editor.getValue().trim();
      setIsEmpty(text === '');
      setNoTrash((flag) => flag && text === history[0]);
    };
    editor.on('change', onChange);
    return () => {
      editor.off('change', onChange);
    };
  });

  const doReload = (): void => {
    const entries = insertConfig(history, getConfig());
    setScratch([...entries]);
    editor.setValue(entries[0]);
    setIsEmpty(entries[0] === '');
    setStoredHistory(entries);
    setCursor(0);
  };

  const doMove = (i: number): (() => void) | undefined => {
    if (i < 0 || i >= history.length || i === cursor) return undefined;
    return () => {
      const edited = [...scratch];
      edited[cursor] = editor.getValue();
      const text = edited[i] ?? '';
      editor.setValue(text);
      setIsEmpty(text.trim() === '');
      setScratch(edited);
      setCursor(i);
    };
  };

  const doRemove = (): void => {
    if (history.length <= 1) {
      doReload();
      return;
    }
    const entries = [...history];
    entries.splice(cursor, 1);
    const edited = [...scratch];
    edited.splice(cursor, 1);
    const next = cursor > 0 ? cursor - 1 : 0;
    setStoredHistory(entries);
    setScratch(edited);
    const text = edited[next] ?? '';
    editor.setValue(text);
    setIsEmpty(text.trim() === '');
    setCursor(next);
  };

  const doExec = (): void => {
    const config = buildServerCommand(editor.getValue());
    setStoredHistory(insertConfig(history, config));
    setCursor(-1);
    editor.clear();
    setConfig(config);
    restart();
  };

  const doSwitch = (): void => {
    if (cursor < 0) {
      doReload();
      return;
    }
    editor.clear();
    setScratch([]);
    setCursor(-1);
  };

  return (
    <>
      <TitleBar label={editing ? 'Command line' : 'Console'}>
        <IconButton
          icon="TRASH"
          title="Discard command from history (irreversible)"
          display={editing}
          enabled={!noTrash}
          onClick={doRemove}
        />
        <Inset />
        <IconButton icon="RELOAD" title="Discard changes" display={editing} onClick={doReload} />
        <IconButton icon="ANGLE.LEFT" title="Previous command" display={editing} onClick={doMove(cursor + 1)} />
        <IconButton icon="ANGLE.RIGHT" title="Next command" display={editing} onClick={doMove(cursor - 1)} />
        <Inset />
        <Label
          className="component-info"
          title="History (last command first)"
          display={editing}
          label={`${cursor + 1} / ${history.length}`}
        />
        <Inset />
        <IconButton
          icon="MEDIA.PLAY"
          title="Execute command"
          display={editing}
          enabled={!isEmpty}
          onClick={doExec}
        />
        <IconButton icon="TERMINAL" title="Toggle command line editing" selected={editing} onClick={doSwitch} />
      </TitleBar>
      <Text buffer={editing ? editor : buffer} mode="text" readOnly={!editing} />
    </>
  );
}

// --------------------------------------------------------------------------
// Tool-bar buttons and status-bar elements

/** The server buttons: start (while OFF), restart and stop (while ON, CMD or FAILURE). */
export function Control(): ReactNode {
  const status = useStatus();
  const live = status === ServerStatus.ON || status === ServerStatus.CMD || status === ServerStatus.FAILURE;
  return (
    <ButtonGroup>
      <Button icon="MEDIA.PLAY" title="Start the server" enabled={status === ServerStatus.OFF} onClick={start} />
      <Button icon="RELOAD" title="Re-start the server" enabled={live} onClick={restart} />
      <Button icon="MEDIA.STOP" title="Shut down the server" enabled={live} onClick={stop} />
    </ButtonGroup>
  );
}

interface StatusLook {
  led: LEDStatus;
  blink: boolean;
  label: string;
  title: string;
  icon?: IconId;
}

/** How `Status` shows each server status; ON blinks while requests are pending. */
export function statusLook(status: StatusValue, pending: number): StatusLook {
  switch (status) {
    case ServerStatus.OFF:
      return { led: 'inactive', blink: false, label: 'OFF', title: 'Server is off' };
    case ServerStatus.STARTING:
      return { led: 'active', blink: true, label: 'BOOT', title: 'Server is starting' };
    case ServerStatus.ON:
      return { led: 'active', blink: pending > 0, label: 'ON', title: 'Server is running' };
    case ServerStatus.CMD:
      return { led: 'positive', blink: true, label: 'CMD', title: 'Command-line processing' };
    case ServerStatus.HALTING:
      return { led: 'negative', blink: true, label: 'HALT', title: 'Server is halting' };
    case ServerStatus.RESTARTING:
      return { led: 'warning', blink: true, label: 'REBOOT', title: 'Server is restarting' };
    case ServerStatus.FAILURE:
    default:
      return { led: 'negative', blink: true, label: 'ERR', title: 'Server halted because of failure', icon: 'WARNING' };
  }
}

/** The server status: a light, a label and a separator. */
export function Status(): ReactNode {
  const status = useStatus();
  const look = statusLook(status, getPending());
  return (
    <>
      <LED status={look.led} blink={look.blink} />
      <Code icon={look.icon} label={look.label} title={look.title} />
      <Separator />
    </>
  );
}

/** The number of pending requests ("3 rq."), nothing when none is pending. */
export function Stats(): ReactNode {
  useStatus();
  const n = getPending();
  return n > 0 ? <Code label={`${n} rq.`} /> : null;
}

// --------------------------------------------------------------------------
// Registrations

reload.on(onReload);
onCommand(commandHandler);

registerComponent({
  id: 'plekto.console',
  group: 'plekto.kernel',
  rank: -1,
  label: 'Console',
  title: 'Plekto Server Output & Command Line',
  children: <RenderConsole />,
});

/** The console's stock view: the console pane alone. */
export const CONSOLE_VIEW: ViewSpec = { id: 'console', rank: -1, label: 'Console', layout: 'plekto.console' };

registerView(CONSOLE_VIEW);
