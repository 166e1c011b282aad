// The analysis platform's content of the window, loaded by the frame after
// the console and the reads/writes search and before the sandbox. The
// kernel's and plug-ins' views register themselves here as they arrive; for
// now this holds the File menu and, standing in for the kernel's default
// view, the console's view marked as the default, so that a fresh window
// shows the console. Remove that mark when the kernel's default view
// ("source") is registered here: exactly one view may be the default.
import { registerView } from '../corvane/registry';
import { init } from '../plekto/menu';
import { CONSOLE_VIEW } from './Controller';

init();
registerView({ ...CONSOLE_VIEW, defaultView: true });
