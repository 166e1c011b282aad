/*
 * Checks that register() puts a tag on a component which classOf() reads back from its elements
 * and istanceOf() compares, using two tagged components and a plain one.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { classOf, register } from '../../../src/vorn/misc/register';

describe('kind tags', () => {
  const Marked = register(() => null, 'TAG_A');
  const Other = register(() => null, 'TAG_B');
  const Plain = () => null;

  // Values that are no elements, such as a text or undefined, must give undefined and not throw.
  it.each<[string, unknown, string | undefined]>([
    ['a tagged component', createElement(Marked), 'TAG_A'],
    ['an untagged component', createElement(Plain), undefined],
    ['a host element', createElement('div'), undefined],
    ['no element', undefined, undefined],
    ['a text', 'text', undefined],
  ])('classOf %s', (_name, element, tag) => {
    expect(classOf(element)).toBe(tag);
  });

  it('istanceOf recognises elements of the same tag only', () => {
    expect([Marked.istanceOf?.(createElement(Marked)), Marked.istanceOf?.(createElement(Other)), Marked.istanceOf?.(null)]).toEqual([true, false, false]);
  });
});
