// The proof goals of the properties with their scope and status, filtered
// by the current function and by unresolved goals; the registrations of the
// goals pane, of the proof server's activity and of the stock view.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { registerComponent, registerStatusbar, registerView, TitleBar } from '../../../corvane/registry';
import { IconButton } from '../../../vorn/renderer/controls/buttons';
import type { IconId, IconKind } from '../../../vorn/renderer/controls/icons';
import { Cell, Label } from '../../../vorn/renderer/controls/labels';
import { Inset } from '../../../vorn/renderer/controls/toolbars';
import type { Filter } from '../../../vorn/renderer/table/arrays';
import { useModel } from '../../../vorn/renderer/table/models';
import { Column, Table } from '../../../vorn/renderer/table/views';
import { useFlipSettings } from '../../../vorn/renderer/vorn';
import { fctDefault, type fct } from '../../kernel/api/ast';
import { useSelection } from '../../selection';
import { useSyncArrayModel } from '../../states';
import { ServerActivity } from './activity';
import { goalDefault, goals, type goal, type goalsData } from './api';
import './goals.css';

/** How a status is drawn: its icon, colour kind, tooltip and the statistics' summary. */
export interface StatusDisplay {
  icon: IconId;
  kind: IconKind;
  title: string;
  label: string;
}

type BaseStatus = Omit<StatusDisplay, 'label'>;

/** The display of each known status. */
export const baseStatus: Readonly<Record<string, BaseStatus>> = {
  VALID: { icon: 'CHECK', kind: 'positive', title: 'Valid Goal' },
  PASSED: { icon: 'CHECK', kind: 'positive', title: 'Passed Test' },
  DOOMED: { icon: 'CROSS', kind: 'negative', title: 'Doomed Test' },
  FAILED: { icon: 'WARNING', kind: 'negative', title: 'Prover Failure' },
  UNKNOWN: { icon: 'ATTENTION', kind: 'warning', title: 'Prover Stucked' },
  TIMEOUT: { icon: 'HELP', kind: 'warning', title: 'Prover Timeout' },
  STEPOUT: { icon: 'HELP', kind: 'warning', title: 'Prover Stepout' },
  COMPUTING: { icon: 'EXECUTE', kind: 'default', title: 'Computing…' },
};

/** The display of any other status, "NORESULT" among them. */
export const noResult: Readonly<BaseStatus> = { icon: 'MINUS', kind: 'disabled', title: 'No Result' };

/** The scope of a goal: "f@b" with a function and a behaviour, "f" with a function, its theory, or "". */
export function getScope(g: goalsData): string {
  if (g.bhv && g.fct) return `${g.fct}@${g.bhv}`;
  if (g.fct) return g.fct;
  if (g.thy) return g.thy;
  return '';
}

/** The display of a goal's status, labelled with its statistics' summary. */
export function getStatus(g: goalsData): StatusDisplay {
  const base = Object.hasOwn(baseStatus, g.status) ? baseStatus[g.status] : noResult;
  return { ...base, label: g.stats.summary };
}

/** A status drawn as a cell: the icon, then the summary when there is one. */
export function renderStatus(s: StatusDisplay): ReactNode {
  return <Cell icon={s.icon} kind={s.kind} title={s.title} label={s.label || undefined} />;
}

/** The goals shown: unresolved only when `failed`, and those of `scope` only when given. */
export function filterGoal(failed: boolean, scope: fct | undefined): Filter<goal, goalsData> {
  return (g) => (!failed || !g.passed) && (!scope || g.fct === scope);
}

/** Properties of `GoalTable`. */
export interface GoalTableProps {
  /** The function whose goals are shown; all of them without. */
  scope?: fct;
  /** Only the goals not passed. */
  failed: boolean;
  /** Told the rows shown and all the rows (shown plus filtered out). */
  onFilter: (shown: number, total: number) => void;
}

/** The goals table over the window's model of the goals array. */
export function GoalTable(props: GoalTableProps): ReactNode {
  const { scope, failed, onFilter } = props;
  const model = useSyncArrayModel(goals);
  // grows after each reload of the model: goals arriving, leaving or changing
  const stamp = useModel(model);
  const [, update] = useSelection();
  const [selected, setSelected] = useState<goal>(goalDefault);
  // one filter per scope and flag: installing another reloads the model
  const filter = useMemo(() => (failed || scope ? filterGoal(failed, scope) : undefined), [failed, scope]);
  useEffect(() => model.setFilter(filter), [model, filter]);
  useEffect(() => onFilter(model.getRowCount(), model.getTotalRowCount()), [model, filter, onFilter, stamp]);
  return (
    <Table<goal, goalsData>
      model={model}
      settings="tarso.goals"
      selection={selected}
      onSelection={(g) => {
        setSelected(g.tarsoo);
        update({ location: { fct: g.fct ?? fctDefault, marker: g.property } });
      }}
    >
      <Column<goalsData, string> id="scope" label="Scope" width={150} getter={getScope} />
      <Column<goalsData, string> id="name" label="Property" width={150} getter={(g) => g.name} />
      {/* the width is the flex basis: in a narrow pane the status keeps its share */}
      <Column<goalsData, StatusDisplay> id="status" label="Status" width={200} fill getter={getStatus} render={renderStatus} />
    </Table>
  );
}

/** The goals pane: the counts and the two filters in the title bar, then the table. */
export function TarsoGoals(): ReactNode {
  const [scoped, flipScoped] = useFlipSettings('plekto.tarso.goals.scoped', false);
  const [failed, flipFailed] = useFlipSettings('plekto.tarso.goals.failed', false);
  const [selection] = useSelection();
  const current = selection.current?.fct;
  const [counts, setCounts] = useState({ shown: 0, total: 0 });
  const [onFilter] = useState(() => (shown: number, total: number) => setCounts({ shown, total }));
  const scope = scoped ? current : undefined;
  return (
    <>
      <TitleBar>
        {counts.shown < counts.total ? (
          <Label className="tarso-goals-count" label={`${counts.shown} / ${counts.total}`} />
        ) : null}
        <Inset />
        <IconButton icon="COMPONENT" title="Current Scope Only" enabled={!!current} selected={scoped} onClick={flipScoped} />
        <IconButton icon="CIRC.QUESTION" title="Unresolved Goals Only" selected={failed} onClick={flipFailed} />
      </TitleBar>
      <GoalTable scope={scope} failed={failed} onFilter={onFilter} />
    </>
  );
}

registerComponent({
  id: 'plekto.plugins.tarso.goals',
  group: 'plekto.plugins',
  rank: 10,
  label: 'Tarso Goals',
  title: 'Tarso Generated Verification Conditions',
  children: <TarsoGoals />,
});

registerStatusbar({ id: 'plekto.plugins.tarso.server', children: <ServerActivity /> });

registerView({
  id: 'plekto.plugins.tarso.main',
  rank: 5,
  label: 'Tarso View',
  layout: [['plekto.astview', 'plekto.astinfo'], 'plekto.plugins.tarso.goals'],
});
