// The coverage view: one row per analysed function with its alarms, sure
// alarms, statements and coverage; a click selects the function.
import { useEffect, type ReactNode } from 'react';
import { registerComponent, TitleBar } from '../../../corvane/registry';
import { byFields, lift, number, string, type Order } from '../../../vorn/renderer/data/compare';
import { Column, Table } from '../../../vorn/renderer/table/views';
import { useSelection } from '../../selection';
import { useSyncArrayModel } from '../../states';
import { functionStats, type functionStatsData } from './api/general';
import { CoverageMeter, percent, type Coverage } from './kappoready';

/**
 * The `key` of a row is at once the text of the Function column, its sort key and the function
 * written to the selection, so it must stay the same value that `selection.current.fct` holds.
 */
type Row = functionStatsData;

/**
 * Shared by the column's getter and its order, so the sort follows the number displayed. With 3
 * unknown and 2 invalid statuses it gives 5, of which the sure alarms column shows 2.
 */
function alarms(r: Row): number {
  return r.alarmStatuses.unknown + r.alarmStatuses.invalid;
}

/** The column orders of the coverage table, by column id. */
export const ordering: Readonly<Record<string, Order<Row>>> = {
  fct: byFields<Row>({ key: string }),
  alarms: lift(alarms, number),
  sureAlarms: lift((r: Row) => r.alarmStatuses.invalid, number),
  deadStatements: lift((r: Row) => r.coverage.dead, number),
  reachableStatements: lift((r: Row) => r.coverage.reachable, number),
  totalStatements: lift((r: Row) => r.coverage.reachable + r.coverage.dead, number),
  // a function without statement has no ratio (NaN), which `number` puts first
  coverage: lift((r: Row) => r.coverage.reachable / (r.coverage.reachable + r.coverage.dead), number),
};

/**
 * Takes both counts rather than a ratio, so that `percent` can tell a function without statements
 * ("n/a") from one with none reached ("0%"). 3 reachable and 1 dead give "75.0%".
 */
const renderPercent = (c: Coverage): ReactNode => <div className="vorn-xTable-renderer vorn-text-label">{percent(c)}</div>;
/**
 * The gauge also needs both counts because their sum sets its range: 3 reachable and 1 dead give a
 * value of 3 on a scale of 0 to 4. Its column disables sorting, as `ordering` has no entry for its
 * id.
 */
const renderMeter = (c: Coverage): ReactNode => <CoverageMeter coverage={c} />;

/** The table of the functions' statistics, sorted by ascending coverage when it mounts. */
export function CoverageTable(): ReactNode {
  // Passed to the table as both `model` and `sorting`, so the orders and the sort set in the
  // effect act on the rows displayed.
  const model = useSyncArrayModel(functionStats);
  const [selection, update] = useSelection();
  // Depends on the model alone: a later render, such as one after a selection change, does not run
  // it again and so does not put back the initial sort.
  useEffect(() => {
    // The keys of `ordering` must match the column ids; a renamed column needs its key renamed
    // too.
    model.setColumnOrder(ordering);
    // Ascending order lists the least covered functions first: 1 statement reached of 4 (0.25)
    // comes before 3 of 4 (0.75).
    model.setSorting({ sortBy: 'coverage', sortDirection: 'ASC' });
  }, [model]);
  return (
    <Table<string, Row>
      model={model}
      sorting={model}
      selection={selection.current?.fct}
      settings="corvane.coverage.table"
      onSelection={(row) => update({ location: { fct: row.key } })}
    >
      <Column<Row, string> id="fct" label="Function" align="left" width={200} fill getter={(r) => r.key} />
      <Column<Row, number>
        id="alarms"
        label="Alarms"
        title="Number of alarms emitted by the Kappo analysis"
        align="center"
        width={80}
        getter={alarms}
      />
      <Column<Row, number>
        id="sureAlarms"
        label="Sure alarms"
        title="Number of sure alarms emitted by the Kappo analysis"
        align="center"
        width={80}
        getter={(r) => r.alarmStatuses.invalid}
      />
      <Column<Row, number>
        id="deadStatements"
        label="Dead"
        title="Number of statements unreachable to the Kappo analysis"
        align="center"
        width={80}
        visible={false}
        getter={(r) => r.coverage.dead}
      />
      <Column<Row, number>
        id="reachableStatements"
        label="Reachable"
        title="Number of statements reached by the Kappo analysis"
        align="center"
        width={80}
        visible={false}
        getter={(r) => r.coverage.reachable}
      />
      <Column<Row, number>
        id="totalStatements"
        label="Total"
        title="Total number of statements"
        align="center"
        width={80}
        visible={false}
        getter={(r) => r.coverage.dead + r.coverage.reachable}
      />
      <Column<Row, Coverage>
        id="coverage"
        label="Coverage"
        title="Coverage of the Kappo analysis"
        align="center"
        width={80}
        getter={(r) => r.coverage}
        render={renderPercent}
      />
      <Column<Row, Coverage> id="coverage-meter" align="center" width={80} disableSort getter={(r) => r.coverage} render={renderMeter} />
    </Table>
  );
}

/** The coverage pane: the default title, then the table (not gated: it shows whatever rows there are). */
export function CoverageComponent(): ReactNode {
  return (
    <>
      <TitleBar />
      <CoverageTable />
    </>
  );
}

// Runs when the module is loaded, so importing it is enough to register the pane. The element is
// only created here; the hooks of the table run once it is rendered.
registerComponent({
  id: 'plekto.plugins.kappo_coverage',
  group: 'plekto.plugins',
  rank: 10,
  label: 'Kappo Coverage',
  title: 'Detailed coverage of the Kappo analysis',
  children: <CoverageComponent />,
});
