// The locations pane ("plekto.locations"): the window's multiple selection
// (the named list of locations a search gave), with buttons to step through
// it, select its current entry again and clear it.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { IconButton } from '../../vorn/renderer/controls/buttons';
import { Cell, Label } from '../../vorn/renderer/controls/labels';
import { Inset } from '../../vorn/renderer/controls/toolbars';
import { Vbox } from '../../vorn/renderer/layout/boxes';
import { CompactModel } from '../../vorn/renderer/table/arrays';
import { Column, Table } from '../../vorn/renderer/table/views';
import { TitleBar } from '../../corvane/registry';
import type * as Ast from './api/ast';
import { useMarker, useSelection } from '../selection';
import type { SelectedLocation } from '../selection';
import './locations.css';

/** A row of the table: a location of the list and its position in it. */
export interface LocationRow extends SelectedLocation {
  id: number;
}

/** Properties of `SourceLoc`. */
export interface SourceLocProps {
  marker: Ast.marker;
}

/** "base:line" of the marker's source position (empty without one), its description as tooltip. */
export function sourceLocLabel(attrs: Ast.markerAttributesData): { label: string; title: string } {
  const { sloc, descr } = attrs;
  return { label: sloc ? `${sloc.base}:${sloc.line}` : '', title: descr };
}

/** The position label of a marker. */
export function SourceLoc(props: SourceLocProps): ReactNode {
  const { label, title } = sourceLocLabel(useMarker(props.marker));
  return <Cell label={label} title={title} />;
}

/** The texts of the title bar for a list of `count` locations whose current entry is `index`. */
export function locationsTexts(count: number, index: number): { label: string; title: string; trash: string } {
  const s = count > 1 ? 's' : '';
  return {
    label: count === 0 ? '0 / 0' : `${index + 1} / ${count}`,
    title: `${count} selected location${s}`,
    trash: `Clear location${s}`,
  };
}

const renderId = (id: number): ReactNode => <Cell label={String(id + 1)} />;
const renderFct = (fct: string): ReactNode => <Cell label={fct} title={fct} />;
const renderMarker = (marker: Ast.marker): ReactNode => <SourceLoc marker={marker} />;

/** The locations pane. */
export function LocationsTable(): ReactNode {
  const [model] = useState(() => new CompactModel<number, LocationRow>((r) => r.id));
  const [selection, update] = useSelection();
  const { multiple } = selection;
  const { allSelections, index } = multiple;
  const count = allSelections.length;

  useEffect(() => {
    if (count > 0) model.replaceAllDataWith(allSelections.map((loc, id) => ({ ...loc, id })));
    else model.clear();
  }, [count, multiple, model]);

  const texts = locationsTexts(count, index);
  return (
    <>
      <TitleBar>
        <IconButton
          icon="RELOAD"
          title="Reload the current location"
          enabled={count > 0}
          onClick={() => {
            const loc = allSelections[index];
            if (loc) update({ location: loc });
          }}
        />
        <IconButton
          icon="ANGLE.LEFT"
          title="Previous location"
          enabled={count > 1 && index > 0}
          onClick={() => update('MULTIPLE_PREV')}
        />
        <IconButton
          icon="ANGLE.RIGHT"
          title="Next location"
          enabled={count > 1 && index < count - 1}
          onClick={() => update('MULTIPLE_NEXT')}
        />
        <Inset />
        <Label className="component-info" label={texts.label} title={texts.title} />
        <Inset />
        <IconButton icon="TRASH" title={texts.trash} enabled={count > 0} onClick={() => update('MULTIPLE_CLEAR')} />
      </TitleBar>
      <Vbox className="locations-pane">
        {/* cut with an ellipsis in a narrow pane: without a title, the name is its own tooltip */}
        <Label className="locations-name" label={multiple.name} title={multiple.title || multiple.name} />
        <Table<number, LocationRow>
          model={model}
          selection={count > 0 ? index : undefined}
          onSelection={(row) => update({ index: row.id })}
        >
          <Column id="id" label="#" width={25} align="center" disableSort render={renderId} />
          <Column id="fct" label="Function" width={120} disableSort render={renderFct} />
          {/* the width is the flex basis: in a narrow pane the statement keeps its share */}
          <Column id="marker" label="Statement" width={200} fill disableSort render={renderMarker} />
        </Table>
      </Vbox>
    </>
  );
}
