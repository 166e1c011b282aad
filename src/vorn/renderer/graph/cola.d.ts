// The constraint-based layout engine ships without types: it is a cytoscape extension.
declare module 'cytoscape-cola' {
  import type { Ext } from 'cytoscape';
  const cola: Ext;
  export default cola;
}
