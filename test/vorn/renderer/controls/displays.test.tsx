/*
 * Renders the LCD, LED and Meter controls with Testing Library and compares tags, class strings
 * and attributes with exact values. The scale arithmetic is tested apart from the DOM: meterScale
 * is called directly on a table of props, and one rendered Meter then shows that the same numbers
 * reach the gauge element. Class strings are compared whole, so the order and spacing of the
 * classes count as well.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LCD, LED, Meter, meterScale } from '../../../../src/vorn/renderer/controls/displays';

afterEach(cleanup);

describe('LCD', () => {
  it('is a label of the box-button look holding icon, label and children', () => {
    const { container } = render(
      <LCD icon="CODE" label="42" title="tip" className="k">
        <i>!</i>
      </LCD>,
    );
    const lcd = container.firstElementChild as HTMLElement;
    expect(lcd.tagName).toBe('LABEL');
    expect(lcd.className).toBe('vorn-xButton vorn-xBoxButton vorn-text-code vorn-xButton-lcd k');
    expect(lcd.title).toBe('tip');
    expect(lcd.firstElementChild?.className).toBe('vorn-xIcon');
    expect(lcd.lastElementChild?.outerHTML).toBe('<i>!</i>');
  });
});

describe('LED', () => {
  // A missing status and an empty one must both give the inactive class, and blink adds its class
  // after the status class.
  it.each([
    [undefined, false, 'vorn-xButton-led vorn-xButton-led-inactive'],
    ['' as const, false, 'vorn-xButton-led vorn-xButton-led-inactive'],
    ['positive' as const, true, 'vorn-xButton-led vorn-xButton-led-positive vorn-xButton-blink'],
  ])('status %o blink %s has the classes "%s"', (status, blink, classes) => {
    const { container } = render(<LED status={status} blink={blink} />);
    expect(container.firstElementChild?.className).toBe(classes);
  });
});

describe('Meter', () => {
  // A value outside the range is clamped: 5 with the default max of 1 gives 1, and -2 gives 0.
  // Null bounds count as missing. A named optimum becomes the middle of its band: HIGH is (85 +
  // 100) / 2 = 92.5, LOW is (0 + 50) / 2 = 25, MEDIUM is (50 + 85) / 2 = 67.5. Without a given
  // high, HIGH yields no optimum although high itself falls back to max; a numeric optimum passes
  // through unchanged.
  it.each([
    [{}, { value: 0, min: 0, max: 1, low: 0, high: 1, optimum: undefined }],
    [{ value: 5 }, { value: 1, min: 0, max: 1, low: 0, high: 1, optimum: undefined }],
    [{ value: -2, min: null, max: null }, { value: 0, min: 0, max: 1, low: 0, high: 1, optimum: undefined }],
    [{ value: 90, max: 100, low: 50, high: 85, optimum: 'HIGH' as const }, { value: 90, min: 0, max: 100, low: 50, high: 85, optimum: 92.5 }],
    [{ value: 90, max: 100, low: 50, high: 85, optimum: 'LOW' as const }, { value: 90, min: 0, max: 100, low: 50, high: 85, optimum: 25 }],
    [{ value: 60, max: 100, low: 50, high: 85, optimum: 'MEDIUM' as const }, { value: 60, min: 0, max: 100, low: 50, high: 85, optimum: 67.5 }],
    [{ max: 100, low: 50, optimum: 'HIGH' as const }, { value: 0, min: 0, max: 100, low: 50, high: 100, optimum: undefined }],
    [{ value: 1, max: 10, optimum: 3 }, { value: 1, min: 0, max: 10, low: 0, high: 10, optimum: 3 }],
  ])('%o gives the scale %o', (props, scale) => {
    // toEqual treats an undefined optimum and an absent one alike.
    expect(meterScale(props)).toEqual(scale);
  });

  it('hands its scale and further attributes to the gauge element', () => {
    const { container } = render(<Meter value={90} max={100} low={50} high={85} optimum="HIGH" title="cov" className="k" />);
    const meter = container.firstElementChild as HTMLMeterElement;
    expect(meter.tagName).toBe('METER');
    expect(meter.className).toBe('vorn-xMeter k');
    expect(meter.title).toBe('cov');
    expect([meter.value, meter.min, meter.max, meter.low, meter.high, meter.optimum]).toEqual([90, 0, 100, 50, 85, 92.5]);
  });
});

describe('without className', () => {
  it.each([
    ['LCD', <LCD label="1" />, 'vorn-xButton vorn-xBoxButton vorn-text-code vorn-xButton-lcd'],
    ['Meter', <Meter value={0.5} />, 'vorn-xMeter'],
  ])('%s carries only its own classes', (_name, elt, classes) => {
    // Comparing the raw attribute exposes a trailing space or a stray "undefined" left by a
    // missing className.
    expect(render(elt).container.firstElementChild?.getAttribute('class')).toBe(classes);
  });
});
