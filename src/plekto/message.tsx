// The status message: one message for the whole window, shown in the status
// bar, cleared whenever the server comes up or goes down.
import type { ReactNode } from 'react';
import { GlobalState, useGlobalState } from '../vorn/renderer/data/states';
import { IconButton } from '../vorn/renderer/controls/buttons';
import type { IconId, IconKind } from '../vorn/renderer/controls/icons';
import { Code } from '../vorn/renderer/controls/labels';
import { Group } from '../vorn/renderer/controls/toolbars';
import { onReady, onShutdown } from './server';

/** What a message is about; "none" hides it. */
export type StatusMessageKind = 'none' | 'progress' | 'success' | 'warning' | 'error' | 'info';

/** One status message: its text, tooltip and kind. */
export interface StatusMessage {
  text: string;
  title?: string;
  kind: StatusMessageKind;
}

/** The cleared message: an empty text of kind "none"; one shared object. */
export const emptyMessage: StatusMessage = Object.freeze({ text: '', kind: 'none' });

/** The current message of the window, initially `emptyMessage`. */
export const GlobalMessage: GlobalState<StatusMessage> = new GlobalState<StatusMessage>(emptyMessage);

/** The icon of each kind of message (none for "none"). */
export const msgIcon: Readonly<Record<StatusMessageKind, IconId | undefined>> = {
  none: undefined,
  progress: 'EXECUTE',
  success: 'CHECK',
  warning: 'WARNING',
  error: 'CROSS',
  info: 'HELP',
};

/** The colour of the icon of each kind of message. */
export const msgKind: Readonly<Record<StatusMessageKind, IconKind | undefined>> = {
  none: undefined,
  progress: 'default',
  success: 'positive',
  warning: 'warning',
  error: 'negative',
  info: 'default',
};

/** Makes `msg` the current message; a message deep-equal to the current one changes nothing. */
export function setMessage(msg: StatusMessage): void {
  GlobalMessage.setValue(msg);
}

/** The status-bar element of the current message, with a button that hides it. */
export function Message(): ReactNode {
  const [msg] = useGlobalState(GlobalMessage);
  return (
    <Group display={msg.kind !== 'none'}>
      <Code icon={msgIcon[msg.kind]} kind={msgKind[msg.kind]} label={msg.text} title={msg.title} />
      <IconButton
        icon="CIRC.CLOSE"
        title="Hide current message"
        visible={msg !== emptyMessage}
        onClick={() => setMessage(emptyMessage)}
      />
    </Group>
  );
}

onReady(() => setMessage(emptyMessage));
onShutdown(() => setMessage(emptyMessage));
