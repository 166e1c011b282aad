// The domain states: for the statement of the selected marker, the states
// the value analysis computed before and after it, one abstract domain at a
// time, whole or cut down to what concerns the marker.
import { useEffect, type ReactNode } from 'react';
import { registerComponent, TitleBar } from '../../../corvane/registry';
import { Checkbox, Select } from '../../../vorn/renderer/controls/buttons';
import { Label } from '../../../vorn/renderer/controls/labels';
import { GlobalState, useGlobalState } from '../../../vorn/renderer/data/states';
import { Filler, Hbox, Scroll, Vfill } from '../../../vorn/renderer/layout/boxes';
import { HSplit } from '../../../vorn/renderer/layout/splitters';
import { useSelection } from '../../selection';
import { useRequest } from '../../states';
import { Text } from '../../text';
import { getStates } from './api/general';
import './states.css';

/** The domain shown by every domain-states pane of the window ("" at first). */
export const globalSelectedDomain: GlobalState<string> = new GlobalState<string>('');
/** The "Filtered state" switch of every domain-states pane of the window (on at first). */
export const globalFilter: GlobalState<boolean> = new GlobalState<boolean>(true);

/** What the panel shows: the domains offered, the domain shown and its two states. */
export interface DomainView {
  domains: string[];
  /** The domain to show: the selected one when offered, else the first offered (unchanged when none is). */
  selected: string;
  before: string;
  after: string;
}

/**
 * The domains of an answer in the server's order, the selected domain kept
 * when offered and otherwise replaced by the first one, with that domain's
 * states; an absent or empty answer offers no domain.
 */
export function domainView(answer: readonly (readonly [string, string, string])[] | undefined, selected: string): DomainView {
  if (!answer || answer.length === 0) return { domains: [], selected, before: '', after: '' };
  const domains = answer.map((t) => t[0]);
  const shown = domains.includes(selected) ? selected : domains[0];
  const triple = answer.find((t) => t[0] === shown);
  return { domains, selected: shown, before: triple?.[1] ?? '', after: triple?.[2] ?? '' };
}

const FILTER_TITLE =
  'If enabled, only the part of the states relevant to the selected marker are shown, for domains supporting this feature. ' +
  'For other domains or if disabled, entire domain states are printed. Beware that entire domain states can be very large.';

function StateBlock(props: { label: string; state: string }): ReactNode {
  return (
    <div className="domain-state-box">
      <div className="domain-state-label">{props.label}</div>
      <Text className="domain-state" text={props.state} />
    </div>
  );
}

/** The panel of the selected marker's states; nothing while no domain is offered. */
export function KappoStates(): ReactNode {
  const [selection] = useSelection();
  const [selected, setSelected] = useGlobalState(globalSelectedDomain);
  const [filter, setFilter] = useGlobalState(globalFilter);
  const marker = selection.current?.marker;
  const answer = useRequest(getStates, marker ? [marker, filter] : undefined);
  const view = domainView(answer, selected);
  useEffect(() => {
    if (view.domains.length > 0 && view.selected !== selected) setSelected(view.selected);
  });
  if (view.domains.length === 0) return null;
  return (
    <Vfill className="domain-states">
      <Hbox className="domain-state-box">
        <Label label="Domain: " />
        <Select title="Select the analysis domain to be shown" value={view.selected} onChange={(v) => setSelected(v ?? '')}>
          {view.domains.map((d) => (
            <option key={d} value={d}>
              {d}
            </option>
          ))}
        </Select>
        <Filler />
        <Checkbox label="Filtered state" title={FILTER_TITLE} value={filter} onChange={setFilter} />
      </Hbox>
      <Scroll>
        <HSplit settings="corvane.kappo.domainStates.beforeAfterSplit">
          <StateBlock label="State before the selected statement:" state={view.before} />
          <StateBlock label="State after the selected statement:" state={view.after} />
        </HSplit>
      </Scroll>
    </Vfill>
  );
}

/** The domain-states pane: the default title, then the panel (not gated). */
export function KappoStatesComponent(): ReactNode {
  return (
    <>
      <TitleBar />
      <KappoStates />
    </>
  );
}

registerComponent({
  id: 'plekto.plugins.domain_states',
  group: 'plekto.plugins',
  rank: 10,
  label: 'Kappo States',
  title: 'States of the Kappo analysis',
  children: <KappoStatesComponent />,
});
