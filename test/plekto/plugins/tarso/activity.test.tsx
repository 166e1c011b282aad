// The proof server's activity in the status bar, from the answers of its
// request: hidden without answer or task, a lit light while tasks are
// active, a gauge of the tasks done among all.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { scheduledTasks } from '../../../../src/plekto/plugins/tarso/api';

const answer: { value: scheduledTasks | undefined; options?: unknown } = { value: undefined };
vi.mock('../../../../src/plekto/states', async (original) => ({
  ...(await original<typeof import('../../../../src/plekto/states')>()),
  useRequest: (_rq: unknown, _params: unknown, options: unknown) => {
    answer.options = options;
    return answer.value;
  },
}));

const { activityOf, ServerActivity } = await import('../../../../src/plekto/plugins/tarso/activity');

afterEach(cleanup);

const tasks = (active: number, done: number, todo: number): scheduledTasks => ({ procs: 2, active, done, todo });

describe('ServerActivity', () => {
  it.each([
    { name: 'no answer', value: undefined, shown: false, led: 'inactive', done: 0, total: 0 },
    { name: '0 done, 0 to do', value: tasks(0, 0, 0), shown: false, led: 'inactive', done: 0, total: 0 },
    { name: '4 done, 6 to do, none active', value: tasks(0, 4, 6), shown: true, led: 'inactive', done: 4, total: 10 },
    { name: '4 done, 6 to do, 2 active', value: tasks(2, 4, 6), shown: true, led: 'active', done: 4, total: 10 },
    { name: 'all done', value: tasks(0, 7, 0), shown: true, led: 'inactive', done: 7, total: 7 },
  ])('$name', ({ value, shown, led, done, total }) => {
    expect(activityOf(value)).toEqual({ led, done, total });
    answer.value = value;
    const { container } = render(<ServerActivity />);
    const group = container.querySelector('.vorn-xToolBar-group') as HTMLElement;
    expect(group.classList.contains('vorn-erased')).toBe(!shown);
    const children = [...group.children].map((c) => c.className.split(' ')[0]);
    expect(children).toEqual(['vorn-xButton-led', 'vorn-xLabel', 'vorn-xMeter', 'vorn-xToolBar-inset']);
    expect(group.querySelector(`.vorn-xButton-led-${led}`)).not.toBeNull();
    expect(group.querySelector('label')?.textContent).toBe('Tarso');
    const meter = group.querySelector('meter') as HTMLMeterElement;
    expect([Number(meter.getAttribute('value')), Number(meter.getAttribute('min')), Number(meter.getAttribute('max'))]).toEqual([done, 0, total]);
  });

  it('keeps its answer while the request is sent again, and has none while the server is off or after a failure', () => {
    answer.value = tasks(1, 2, 3);
    render(<ServerActivity />);
    // null keeps the current answer; an absent option empties it
    expect(answer.options).toEqual({ pending: null });
  });
});
