// Imported first by the entry of a Node process (and by the test setup), so
// that the process utilities find their backend when they load.
import { installBackend } from './backend';
import { nodeBackend } from './node';

installBackend(nodeBackend);
