/*
 * Checks named slots through which one component publishes content and others show it, even across
 * separate React roots. Updates reach mounted views a turn later, so the tests let a timer turn
 * pass before they look. getItem gives direct access to a slot, used to count its listeners and to
 * send several updates in one turn.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DefineElement, RenderElement, getItem } from '../../../../src/vorn/renderer/frame/dispatch';

afterEach(cleanup);

let slot = 0;
/**
 * Stored content outlives a single render, so a new id per use keeps one test's slot from showing
 * up in another.
 */
const fresh = (): string => `test.slot.${++slot}`;
/**
 * Waits for a zero timeout inside act, so both the delayed emission and the renders it causes are
 * done afterwards.
 */
const nextTurn = (): Promise<void> => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('element slots', () => {
  it('a slot never defined shows the fallback; function children get absent content', () => {
    const id = fresh();
    const fn = vi.fn((c: ReactNode | undefined) => (c === undefined ? 'empty' : 'full'));
    const { container } = render(
      <>
        <RenderElement id={id}>fallback</RenderElement>|<RenderElement id={id}>{fn}</RenderElement>|
        <RenderElement>{fn}</RenderElement>
      </>,
    );
    // The third view has no id at all and is treated like an empty slot.
    expect(container.textContent).toBe('fallback|empty|empty');
    expect(fn).toHaveBeenCalledWith(undefined);
  });

  it('shows published content and the fallback one turn after the publisher leaves', async () => {
    const id = fresh();
    const { container, rerender } = render(
      <>
        <RenderElement id={id}>fallback</RenderElement>
        <DefineElement id={id}>
          <b>title</b>
        </DefineElement>
      </>,
    );
    await nextTurn();
    expect(container.innerHTML).toBe('<b>title</b>');
    rerender(
      <>
        <RenderElement id={id}>fallback</RenderElement>
      </>,
    );
    // The old content still shows here, because clearing the slot is delayed too.
    expect(container.innerHTML).toBe('<b>title</b>');
    await nextTurn();
    expect(container.innerHTML).toBe('fallback');
  });

  it.each([
    ['the empty text', ''],
    ['false', false],
  ])('content that is %s shows the fallback', async (_name, content) => {
    const id = fresh();
    const { container } = render(
      <>
        <DefineElement id={id}>{content}</DefineElement>
        <RenderElement id={id}>fallback</RenderElement>
      </>,
    );
    await nextTurn();
    expect(container.textContent).toBe('fallback');
  });

  it('a view mounted later reads the stored content', async () => {
    const id = fresh();
    const first = render(<DefineElement id={id}>stored</DefineElement>);
    await nextTurn();
    // Mounted after the emission has passed, so the text can come from the stored value alone.
    const { container } = render(<RenderElement id={id}>fallback</RenderElement>);
    expect(container.textContent).toBe('stored');
    first.unmount();
  });

  it('two views refresh on one emission; three updates in one turn give one refresh with the third', async () => {
    const id = fresh();
    const renders = vi.fn();
    const view = (c: ReactNode | undefined): ReactNode => {
      renders();
      return c ?? 'none';
    };
    const { container } = render(
      <>
        <RenderElement id={id}>{view}</RenderElement>|<RenderElement id={id}>{view}</RenderElement>
      </>,
    );
    // Drops the calls from mounting, so the count below covers the refresh alone: 2 is one per
    // view, where three separately rendered emissions would give 6.
    renders.mockClear();
    const item = getItem(id);
    act(() => {
      item.update('one');
      item.update('two');
      item.update('three');
    });
    expect(renders).not.toHaveBeenCalled();
    await nextTurn();
    expect(container.textContent).toBe('three|three');
    expect(renders).toHaveBeenCalledTimes(2);
  });

  it('of two publishers the latest to render wins, and the unmounting of either empties the slot', async () => {
    const id = fresh();
    const view = render(<RenderElement id={id}>fallback</RenderElement>);
    // Separate roots let each publisher render and unmount on its own.
    const a = render(<DefineElement id={id}>A</DefineElement>);
    const b = render(<DefineElement id={id}>B</DefineElement>);
    await nextTurn();
    expect(view.container.textContent).toBe('B');
    a.rerender(<DefineElement id={id}>A2</DefineElement>);
    await nextTurn();
    expect(view.container.textContent).toBe('A2');
    // A is still mounted and its A2 was showing, yet the slot goes empty: clearing does not depend
    // on who published last.
    b.unmount();
    await nextTurn();
    expect(view.container.textContent).toBe('fallback');
    a.unmount();
  });

  it('moves its listener when its id changes and leaves none behind when unmounted', async () => {
    const a = fresh();
    const b = fresh();
    const { rerender, unmount } = render(<RenderElement id={a}>x</RenderElement>);
    expect([getItem(a).event.listenerCount(), getItem(b).event.listenerCount()]).toEqual([1, 0]);
    rerender(<RenderElement id={b}>x</RenderElement>);
    // The old slot must drop to 0, or the view would go on listening for content it no longer
    // shows.
    expect([getItem(a).event.listenerCount(), getItem(b).event.listenerCount()]).toEqual([0, 1]);
    unmount();
    expect(getItem(b).event.listenerCount()).toBe(0);
    expect(getItem(b).event.name).toBe(`vorn-dispatch-${b}`);
  });
});
