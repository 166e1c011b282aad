// The proof server's activity in the status bar: a light while provers run,
// and a gauge of the tasks done among all tasks scheduled.
import type { ReactNode } from 'react';
import { LED } from '../../../vorn/renderer/controls/displays';
import { Meter } from '../../../vorn/renderer/controls/displays';
import { Label } from '../../../vorn/renderer/controls/labels';
import { Group, Inset } from '../../../vorn/renderer/controls/toolbars';
import { useRequest } from '../../states';
import { getScheduledTasks, type scheduledTasks } from './api';
import './activity.css';

/** What the element shows of an answer: the light, the tasks done and all tasks. */
export interface Activity {
  led: 'active' | 'inactive';
  done: number;
  total: number;
}

/** The light, done and total of the scheduled tasks (no answer: dark, 0 of 0). */
export function activityOf(tasks: scheduledTasks | undefined): Activity {
  const led = tasks && tasks.active > 0 ? 'active' : 'inactive';
  const done = tasks?.done ?? 0;
  const total = done + (tasks?.todo ?? 0);
  return { led, done, total };
}

// While the request is sent again (at every change of the proofs) the last
// answer stays: with none the element would vanish and come back each time,
// moving the status bar's other elements.
const keepWhilePending = { pending: null };

/** How the element looks for an activity: hidden without any task. */
export function ActivityGroup(props: Activity): ReactNode {
  const { led, done, total } = props;
  return (
    <Group display={total > 0} className="tarso-activity">
      <LED status={led} />
      <Label label="Tarso" />
      <Meter value={done} min={0} max={total} />
      <Inset />
    </Group>
  );
}

/** The status-bar element: hidden without an answer or without any task. */
export function ServerActivity(): ReactNode {
  const tasks = useRequest(getScheduledTasks, null, keepWhilePending);
  return <ActivityGroup {...activityOf(tasks)} />;
}
