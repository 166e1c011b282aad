// The analysis platform's content of the window, loaded by the frame after
// the console and the reads/writes search and before the sandbox. The
// kernel's and plug-ins' views register themselves here as they arrive; for
// now this holds the File menu and two stand-ins for the kernel's
// registrations: the status message in the status bar (which the kernel
// registers under the same id), and the console's view marked as the default
// view, so that a fresh window shows the console. Remove that mark when the
// kernel's default view ("source") is registered here: exactly one view may
// be the default.
import { createElement } from 'react';
import { registerStatusbar, registerView } from '../corvane/registry';
import { init } from '../plekto/menu';
import { Message } from '../plekto/message';
import { CONSOLE_VIEW } from './Controller';

init();
registerStatusbar({ id: 'plekto.message', children: createElement(Message) });
registerView({ ...CONSOLE_VIEW, defaultView: true });
