// Imported by the page entry: connects the page to its window process and
// installs the bridge's backend of the process utilities.
export { startPageShell, type PageShell } from './page';
