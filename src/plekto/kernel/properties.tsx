// The properties pane: the analysed program's logical properties with their
// status, kind, alarm and predicate and the value analysis's priority and
// taint, filtered by the panel at its right, following the shared selection.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { TitleBar } from '../../corvane/registry';
import { IconButton } from '../../vorn/renderer/controls/buttons';
import { Icon } from '../../vorn/renderer/controls/icons';
import { Code, Label } from '../../vorn/renderer/controls/labels';
import { useFlipSettings, useWindowSettingsEvent } from '../../vorn/renderer/data/settings';
import { RSplit } from '../../vorn/renderer/layout/splitters';
import { useModel } from '../../vorn/renderer/table/models';
import { Column, ColumnGroup, Table } from '../../vorn/renderer/table/views';
import type { ColumnProps } from '../../vorn/renderer/table/views';
import { useEvent } from '../../vorn/renderer/vorn';
import { useSelection } from '../selection';
import { useSyncArrayProxy, useTags } from '../states';
import type { TagRecord } from '../states';
import * as Kappo from '../plugins/kappo/api/general';
import * as Ast from './api/ast';
import * as Properties from './api/properties';
import { PropertyFilter } from './propertiesfilter';
import { Reload } from './propertiesflags';
import { PropertyModel, populateModel } from './propertiesmodel';
import type { Property } from './propertiesmodel';
import './properties.css';

/** A tag as the cells show it: the name alone until the server described it. */
export type CellTag = Partial<TagRecord> & { name: string };

/** The tag of a name in a tag map; {name} alone when the map has none. */
export function tagOf(tags: ReadonlyMap<string, TagRecord>, name: string): CellTag {
  return tags.get(name) ?? { name };
}

/**
 * A tag label: the tag's label (its name when it has none) with its
 * description as tooltip; one line, cut with an ellipsis when the column is
 * too narrow for it.
 */
export function renderTag(tag: CellTag): ReactNode {
  return <Label className="tag-column" label={tag.label || tag.name} title={tag.descr || undefined} />;
}

/** A text in code style, one line cut with an ellipsis, the same text as tooltip. */
export function renderCode(text: string): ReactNode {
  return <Code className="code-column" label={text} title={text} />;
}

// The neutral glyphs take the text colour: a fixed black would vanish on the
// dark theme's table background.
const TAINTS: Readonly<Record<string, { icon: string; fill: string }>> = {
  not_tainted: { icon: 'DROP.EMPTY', fill: '#00B900' },
  direct_taint: { icon: 'DROP.FILLED', fill: '#882288' },
  indirect_taint: { icon: 'DROP.FILLED', fill: '#73BBBB' },
  error: { icon: 'HELP', fill: 'var(--text)' },
  not_applicable: { icon: 'MINUS', fill: 'var(--text)' },
};

/** The taint icon of a taint tag, its description as tooltip; nothing for "not_computed" and unknown names. */
export function renderTaint(tag: CellTag): ReactNode {
  const look = Object.hasOwn(TAINTS, tag.name) ? TAINTS[tag.name] : undefined;
  if (!look) return null;
  return <Icon id={look.icon} fill={look.fill} title={tag.descr || undefined} className="properties-taint" />;
}

function renderPriority(priority: boolean): ReactNode {
  return priority ? <Icon id="ATTENTION" className="properties-priority" /> : null;
}

function renderNames(names: string[]): ReactNode {
  return names.length > 0 ? <Label label={names.join(': ')} /> : null;
}

function renderDir(source: Ast.source): ReactNode {
  return <Code className="code-column" label={source.dir} title={source.file} />;
}

function renderBase(source: Ast.source): ReactNode {
  return <Code className="code-column" label={source.base} title={source.file} />;
}

/** A column whose cells are texts in code style. */
export function ColumnCode(props: ColumnProps<Property, string>): ReactNode {
  return <Column<Property, string> render={renderCode} {...props} />;
}

/** A column whose cells are tag labels. */
export function ColumnTag(props: ColumnProps<Property, CellTag>): ReactNode {
  return <Column<Property, CellTag> render={renderTag} {...props} />;
}

const getSource = (r: Property): Ast.source => r.source;
const getFct = (r: Property): string | undefined => r.fct || undefined;
const getNames = (r: Property): string[] => r.names;
const getPredicate = (r: Property): string | undefined => r.predicate;
const getDescr = (r: Property): string => r.descr;
const getPriority = (r: Property): boolean | undefined => r.priority;

/** The eleven columns of the properties table, in order; the cells show the server's tags once they arrive. */
export function PropertyColumns(): ReactNode {
  const statusTags = useTags(Properties.propStatusTags);
  const kindTags = useTags(Properties.propKindTags);
  const alarmTags = useTags(Properties.alarmsTags);
  const taintTags = useTags(Kappo.taintStatusTags);
  const getStatus = useMemo(() => (r: Property) => tagOf(statusTags, r.status), [statusTags]);
  const getKind = useMemo(() => (r: Property) => tagOf(kindTags, r.kind), [kindTags]);
  const getAlarm = useMemo(() => (r: Property) => (r.alarm ? tagOf(alarmTags, r.alarm) : undefined), [alarmTags]);
  const getTaint = useMemo(() => (r: Property) => (r.taint ? tagOf(taintTags, r.taint) : undefined), [taintTags]);
  return (
    <ColumnGroup>
      <Column id="dir" label="Directory" width={240} visible={false} getter={getSource} render={renderDir} />
      <Column id="file" label="File" width={120} getter={getSource} render={renderBase} />
      <ColumnCode id="fct" label="Function" width={120} getter={getFct} />
      <ColumnTag id="kind" label="Property kind" width={120} getter={getKind} />
      <ColumnTag id="alarm" label="Alarms" width={160} getter={getAlarm} />
      <Column id="names" label="Names" width={240} visible={false} getter={getNames} render={renderNames} />
      {/* As the messages' text: the width is the flex basis, so in a narrow
          pane the texts keep their share while every column gives way. */}
      <ColumnCode id="predicate" label="Predicate" width={300} fill getter={getPredicate} />
      <ColumnCode id="descr" label="Property" width={300} fill visible={false} disableSort getter={getDescr} />
      <Column
        id="priority"
        label="Priority"
        title="Properties invalid in some context of the Kappo analysis"
        icon="ATTENTION"
        width={30}
        visible={false}
        align="center"
        getter={getPriority}
        render={renderPriority}
      />
      <Column
        id="taint"
        label="Taint"
        title="Properties tainted according to the Kappo taint domain"
        icon="PAINTBRUSH"
        width={30}
        visible={false}
        align="center"
        getter={getTaint}
        render={renderTaint}
      />
      <ColumnTag id="status" label="Status" width={100} align="center" getter={getStatus} />
    </ColumnGroup>
  );
}

/** Properties of `FilterRatio`. */
export interface FilterRatioProps {
  model: PropertyModel;
}

/** "shown / total" for the title bar; renders again after every reload of the model. */
export function FilterRatio(props: FilterRatioProps): ReactNode {
  const { model } = props;
  useModel(model);
  const shown = model.getRowCount();
  const total = model.getTotalRowCount();
  return <Label className="component-info" title="Displayed Properties / Total" label={`${shown} / ${total}`} />;
}

/** The properties pane (component "plekto.properties"). */
export function RenderProperties(): ReactNode {
  const [model] = useState(() => new PropertyModel());
  const kernel = useSyncArrayProxy(Properties.status);
  const kappo = useSyncArrayProxy(Kappo.properties);
  useEffect(() => populateModel(model, kernel, kappo), [model, kernel, kappo]);
  const [selection, updateSelection] = useSelection();
  const [showFilter, flipFilter] = useFlipSettings('corvane.properties.showFilter', true);
  useEvent(Reload, model.reload);
  // flags changed without `Reload` (the window's settings restored to their defaults)
  useWindowSettingsEvent(model.refreshFlags);
  const current = selection.current;
  const fct = current?.fct || undefined;
  useEffect(() => model.setFilterFunction(fct), [model, fct]);
  const onSelection = useCallback(
    (row: Property) => updateSelection({ location: { fct: row.fct ?? Ast.fctDefault, marker: row.key } }),
    [updateSelection],
  );
  return (
    <>
      <TitleBar>
        <FilterRatio model={model} />
        <IconButton icon="CLIPBOARD" title="Toggle filters panel" selected={showFilter} onClick={flipFilter} />
      </TitleBar>
      <RSplit settings="corvane.properties.filterSplit" defaultPosition={200} unfold={showFilter}>
        <Table<Ast.marker, Property>
          model={model}
          sorting={model}
          selection={current?.marker}
          settings="corvane.properties.table"
          onSelection={onSelection}
        >
          <PropertyColumns />
        </Table>
        {showFilter ? <PropertyFilter /> : null}
      </RSplit>
    </>
  );
}
