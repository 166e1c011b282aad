/*
 * Checks an error boundary and a simple page container. Fragile is the child that fails on demand:
 * it throws whatever the shared control object holds, so a test can make it fail or recover
 * between renders without touching its props, and its click counter shows whether its state
 * survived. The page tests compare class names, style and content of the rendered elements.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catch } from '../../../../src/vorn/renderer/frame/errors';
import { Page } from '../../../../src/vorn/renderer/frame/pages';

// React reports caught render failures on the console; keep the output clean.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  // Puts the real console.error back, so the spy and its recorded calls do not pass to the next
  // test.
  vi.restoreAllMocks();
});

/**
 * false stands for no failure; the unknown type lets tests throw plain text as well as Error
 * objects.
 */
const control = { fail: false as unknown };

function Fragile(): ReactNode {
  const [count, setCount] = useState(0);
  // Read during render, so a change to control takes effect when something renders the component
  // again.
  if (control.fail !== false) throw control.fail;
  return (
    <button type="button" className="count" onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

describe('Catch', () => {
  beforeEach(() => {
    control.fail = false;
  });

  it('shows its children while nothing fails', () => {
    const { container } = render(
      <Catch>
        <Fragile />
      </Catch>,
    );
    expect(container.querySelector('.count')?.textContent).toBe('0');
  });

  // The third column is the warning button's title: a thrown text is shown there, an Error object
  // leaves it empty.
  it.each([
    ['a text', 'broken view', 'broken view'],
    ['an error object', new Error('boom'), ''],
  ])('a child that throws %s shows the strip', (_name, failure, tooltip) => {
    control.fail = failure;
    const { container } = render(
      <Catch>
        <Fragile />
      </Catch>,
    );
    const buttons = [...container.querySelectorAll('button')] as HTMLButtonElement[];
    expect(buttons.map((b) => b.className)).toEqual([
      'vorn-xButton vorn-xBoxButton vorn-xButton-warning',
      'vorn-xButton vorn-xBoxButton vorn-xButton-default',
    ]);
    expect(buttons[0].title).toBe(tooltip);
    expect(container.querySelector('.vorn-xLabel')?.textContent).toBe('Error');
  });

  it('reads its label and logs the failure from the warning button', () => {
    control.fail = 'bad';
    const { container } = render(
      <Catch label="plekto.astview">
        <Fragile />
      </Catch>,
    );
    expect(container.querySelector('.vorn-xLabel')?.textContent).toBe('plekto.astview');
    fireEvent.click(container.querySelector('.vorn-xButton-warning') as Element);
    // React may log through the same spied function, so the call is picked by its first argument;
    // slice ignores anything passed after the error.
    const logged = vi.mocked(console.error).mock.calls.find((c) => c[0] === '[Vorn]');
    expect(logged?.slice(0, 3)).toEqual(['[Vorn]', 'catched error:', 'bad']);
  });

  it('reloads its children with fresh state, and shows the strip again when they fail again', () => {
    const { container } = render(
      <Catch>
        <Fragile />
      </Catch>,
    );
    fireEvent.click(container.querySelector('.count') as Element);
    fireEvent.click(container.querySelector('.count') as Element);
    expect(container.querySelector('.count')?.textContent).toBe('2');
    control.fail = 'once';
    // The click changes the count from 2 to 3, and the render this causes is what throws.
    act(() => fireEvent.click(container.querySelector('.count') as Element));
    expect(container.querySelector('.vorn-xButton-warning')).not.toBeNull();
    // Index 1 is the reload button. control.fail is still set, so the fresh children throw at once
    // and the strip returns.
    fireEvent.click(container.querySelectorAll('button')[1]);
    expect(container.querySelector('.vorn-xButton-warning')).not.toBeNull();
    control.fail = false;
    fireEvent.click(container.querySelectorAll('button')[1]);
    // 0 rather than 2 proves that the children were mounted anew.
    expect(container.querySelector('.count')?.textContent).toBe('0');
  });

  it('with onError shows its result, whose reload renders the children again', () => {
    control.fail = 'bad';
    const onError = vi.fn((error: unknown, _info: unknown, reload: () => void) => (
      <button type="button" className="mine" onClick={reload}>
        {String(error)}
      </button>
    ));
    const { container } = render(
      <Catch onError={onError}>
        <Fragile />
      </Catch>,
    );
    // The exact markup shows that the result replaces the whole strip, with no wrapper around it.
    expect(container.innerHTML).toBe('<button type="button" class="mine">bad</button>');
    expect(onError.mock.calls.at(-1)?.[1]).toHaveProperty('componentStack');
    control.fail = false;
    fireEvent.click(container.querySelector('.mine') as Element);
    expect(container.querySelector('.count')?.textContent).toBe('0');
  });
});

describe('Page', () => {
  it('holds a selectable sheet with the caller\'s class and style', () => {
    const { container } = render(
      <Page className="k" style={{ color: 'red' }}>
        <p>text</p>
      </Page>,
    );
    const page = container.firstElementChild as HTMLElement;
    expect(page.className).toBe('vorn-xPages-page');
    const sheet = page.firstElementChild as HTMLElement;
    expect(sheet.className).toBe('vorn-xPages-sheet vorn-pages k');
    expect(sheet.style.color).toBe('red');
    expect(sheet.innerHTML).toBe('<p>text</p>');
  });
});

describe('Page without className', () => {
  it('gives its sheet only its own classes', () => {
    const { container } = render(<Page>text</Page>);
    // An exact match, so a missing className must leave neither a trailing space nor the word
    // undefined behind.
    expect(container.querySelector('.vorn-xPages-page > div')?.getAttribute('class')).toBe('vorn-xPages-sheet vorn-pages');
  });
});
