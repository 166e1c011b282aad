// The analysis platform's content of the window, loaded by the frame after
// the console and the reads/writes search and before the sandbox. The
// kernel's and plug-ins' views register themselves here as they arrive; for
// now this holds the File menu alone.
import { init } from '../plekto/menu';

init();
