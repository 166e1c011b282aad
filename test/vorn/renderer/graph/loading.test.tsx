// The graph binding loads the graph library when its first graph is shown:
// until then it shows that it is loading, then it makes and reports its
// instance; later graphs get the loaded library at once.
import { act, cleanup, render } from '@testing-library/react';
import cytoscape from 'cytoscape';
import type { Core } from 'cytoscape';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cytoscape, loadGraphLibrary } from '../../../../src/vorn/renderer/graph/cytoscape';

// jsdom draws nothing: the library's instances are headless ones.
const made: unknown[] = [];
vi.mock('../../../../src/vorn/renderer/graph/graphLibrary', () => ({
  cytoscape: (options: { container?: unknown }) => {
    made.push(options.container);
    return cytoscape({ headless: true });
  },
}));

afterEach(cleanup);

describe('the graph binding', () => {
  it('shows that it is loading, then reports an instance made on its container', async () => {
    const seen: Core[] = [];
    const { container } = render(<Cytoscape className="g" cy={(cy) => seen.push(cy)} elements={[{ data: { id: 'a' } }]} />);
    const box = container.querySelector('.vorn-graph.g');
    expect([box?.textContent, seen.length]).toEqual(['Loading the graph…', 0]);
    await act(() => loadGraphLibrary());
    expect(box?.textContent).toBe('');
    expect(made).toEqual([box]);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen[0].getElementById('a').nonempty()).toBe(true);
  });

  it('makes the instance of a later graph at once', () => {
    const seen: Core[] = [];
    const { container } = render(<Cytoscape cy={(cy) => seen.push(cy)} />);
    expect(container.querySelector('.vorn-graph-loading')).toBeNull();
    expect(seen.length).toBeGreaterThan(0);
  });
});
