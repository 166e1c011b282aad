// The properties filter panel: one check box per filter flag, grouped in
// foldable sections that count their flags on and offer a menu to reset,
// select or deselect them all.
import type { ReactNode } from 'react';
import { Checkbox } from '../../vorn/renderer/controls/buttons';
import { useFlipSettings, useWindowSettingsEvent } from '../../vorn/renderer/data/settings';
import { Section } from '../../vorn/renderer/frame/sidebars';
import { Scroll } from '../../vorn/renderer/layout/boxes';
import { popupMenu, useForceUpdate } from '../../vorn/renderer/vorn';
import { Reload, filterDefault, filterKey, filterSummary, resetFilters } from './propertiesflags';

/** Hook: [value, flip] of a flag; re-renders when its window setting changes. */
export function useFilter(path: string): [boolean, () => void] {
  return useFlipSettings(filterKey(path), filterDefault(path));
}

/** Pops up a section's menu: "Reset to default", "Select all", "Deselect all". */
export function onContextMenu(prefix: string): void {
  popupMenu([
    { label: 'Reset to default', onClick: () => resetFilters(prefix) },
    { label: 'Select all', onClick: () => resetFilters(prefix, true) },
    { label: 'Deselect all', onClick: () => resetFilters(prefix, false) },
  ]);
}

/** Properties of `CheckField`. */
export interface CheckFieldProps {
  label: string;
  /** The flag path. */
  path: string;
  title?: string;
}

/** One flag's check box, on a line of its own; a change writes the flag, then emits `Reload`. */
export function CheckField(props: CheckFieldProps): ReactNode {
  const { label, path, title } = props;
  const [value, flip] = useFilter(path);
  const onChange = (): void => {
    flip();
    Reload.emit();
  };
  return <Checkbox className="properties-checkfield" label={label} title={title} value={value} onChange={onChange} />;
}

/** Properties of `FilterSection`. */
export interface FilterSectionProps {
  label: string;
  /** The paths of the section's flags begin with it; absent: no summary and no menu button. */
  prefix?: string;
  /** Unfolded while its fold state holds nothing (default folded). */
  unfold?: boolean;
  children?: ReactNode;
}

/**
 * A foldable section (fold state "properties-section-" + label) with, when it
 * has a prefix, the summary of its flags and, while unfolded, the button of
 * its menu. It renders again at every change of the window settings.
 */
export function FilterSection(props: FilterSectionProps): ReactNode {
  const { label, prefix, unfold = false, children } = props;
  const forceUpdate = useForceUpdate();
  useWindowSettingsEvent(forceUpdate);
  return (
    <Section
      label={label}
      settings={`properties-section-${label}`}
      defaultUnfold={unfold}
      className="properties-section"
      infos={prefix !== undefined ? filterSummary(prefix) : undefined}
      rightButtonProps={
        prefix !== undefined ? { icon: 'TUNINGS', title: 'Configure filters', onClick: () => onContextMenu(prefix) } : undefined
      }
    >
      {children}
    </Section>
  );
}

/** A check field of the panel. */
interface Field {
  path: string;
  label: string;
  title?: string;
}

const STATUS: Field[] = [
  { path: 'status.valid', label: 'Valid' },
  { path: 'status.valid_hyp', label: 'Valid under hyp.' },
  { path: 'status.unknown', label: 'Unknown' },
  { path: 'status.invalid', label: 'Invalid' },
  { path: 'status.invalid_hyp', label: 'Invalid under hyp.' },
  { path: 'status.considered_valid', label: 'Considered valid' },
  { path: 'status.untried', label: 'Untried' },
  { path: 'status.dead', label: 'Dead' },
  { path: 'status.inconsistent', label: 'Inconsistent' },
];

const KIND: Field[] = [
  { path: 'kind.assert', label: 'Assertions' },
  { path: 'kind.invariant', label: 'Invariants' },
  { path: 'kind.variant', label: 'Variants' },
  { path: 'kind.requires', label: 'Preconditions' },
  { path: 'kind.ensures', label: 'Postconditions' },
  { path: 'kind.instance', label: 'Instance' },
  { path: 'kind.assigns', label: 'Assigns clauses' },
  { path: 'kind.froms', label: 'From clauses' },
  { path: 'kind.allocates', label: 'Allocates' },
  { path: 'kind.behavior', label: 'Behaviors' },
  { path: 'kind.reachable', label: 'Reachables' },
  { path: 'kind.axiomatic', label: 'Axiomatics' },
  { path: 'kind.pragma', label: 'Pragma' },
  { path: 'kind.assumes', label: 'Assumes' },
  { path: 'kind.others', label: 'Others' },
];

const SOURCE: Field[] = [
  { path: 'source.alarms', label: 'Alarms' },
  { path: 'source.others', label: 'Others' },
];

const ALARMS: Field[] = [
  { path: 'alarms.overflow', label: 'Overflows' },
  { path: 'alarms.division_by_zero', label: 'Divisions by zero' },
  { path: 'alarms.shift', label: 'Shifts' },
  { path: 'alarms.special_float', label: 'Special floats' },
  { path: 'alarms.float_to_int', label: 'Float to int' },
  { path: 'alarms.bool_value', label: '_Bool values' },
  { path: 'alarms.mem_access', label: 'Memory accesses' },
  { path: 'alarms.index_bound', label: 'Index bounds' },
  { path: 'alarms.initialization', label: 'Initializations' },
  { path: 'alarms.dangling_pointer', label: 'Dangling pointers' },
  { path: 'alarms.pointer_value', label: 'Pointer values' },
  { path: 'alarms.function_pointer', label: 'Function pointers' },
  { path: 'alarms.ptr_comparison', label: 'Pointer comparisons' },
  { path: 'alarms.differing_blocks', label: 'Differing blocks' },
  { path: 'alarms.separation', label: 'Separations' },
  { path: 'alarms.overlap', label: 'Overlaps' },
];

const KAPPO: Field[] = [
  {
    path: 'kappo.priority_only',
    label: 'High-priority only',
    title: 'Show only high-priority properties for the Kappo analysis',
  },
  {
    path: 'kappo.data_tainted_only',
    label: 'Data-tainted only',
    title: 'Show only data-tainted properties according to the Kappo taint domain',
  },
  {
    path: 'kappo.ctrl_tainted_only',
    label: 'Control-tainted only',
    title: 'Show only control-tainted properties according to the Kappo taint domain',
  },
];

function fields(list: Field[]): ReactNode[] {
  return list.map((f) => <CheckField key={f.path} path={f.path} label={f.label} title={f.title} />);
}

/** The panel: "Current function", then the sections Status, Property kind, Source, Alarms kind and Kappo. */
export function PropertyFilter(): ReactNode {
  return (
    <Scroll className="properties-filter">
      <CheckField path="currentFunction" label="Current function" />
      <FilterSection label="Status" prefix="status" unfold>
        {fields(STATUS)}
      </FilterSection>
      <FilterSection label="Property kind" prefix="kind">
        {fields(KIND)}
      </FilterSection>
      <FilterSection label="Source" prefix="source">
        {fields(SOURCE)}
      </FilterSection>
      <FilterSection label="Alarms kind" prefix="alarms">
        {fields(ALARMS)}
      </FilterSection>
      <FilterSection label="Kappo">{fields(KAPPO)}</FilterSection>
    </Scroll>
  );
}
