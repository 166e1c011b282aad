// The graph library as the page loads it when it first draws a graph:
// cytoscape with every extension of the graphs registered. The page's
// first frame does not wait for it: the library and its layout engines are
// a chunk of their own, asked for by `loadGraphLibrary`.
import cytoscape from 'cytoscape';
import './graphExtensions';

export { cytoscape };
