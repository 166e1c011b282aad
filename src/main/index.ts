// The main-process entry: names the application and starts it. The process
// utilities get their Node backend before anything else loads.
import '../vorn/misc/system/node-install';
import { setName, start } from '../vorn/main/vorn';
import { InstanceNotAnswering } from '../vorn/shell/main';

setName('Corvane');
start().catch((error: unknown) => {
  if (error instanceof InstanceNotAnswering) console.error(`[Vorn] ${error.message}`);
  else console.error('[Vorn] Unable to start', error);
  process.exitCode = 1;
});
