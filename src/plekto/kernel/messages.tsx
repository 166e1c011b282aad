// The messages pane ("plekto.messages"): the platform's messages in a table
// filtered by the window's shared filter, the filter panel beside it and the
// chosen message's whole text below it.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useFlipSettings } from '../../vorn/renderer/vorn';
import { IconButton } from '../../vorn/renderer/controls/buttons';
import { Icon } from '../../vorn/renderer/controls/icons';
import { Cell, Label } from '../../vorn/renderer/controls/labels';
import { useGlobalState } from '../../vorn/renderer/data/states';
import { Page } from '../../vorn/renderer/frame/pages';
import { Scroll, Vbox } from '../../vorn/renderer/layout/boxes';
import { BSplit, RSplit } from '../../vorn/renderer/layout/splitters';
import { CompactModel } from '../../vorn/renderer/table/arrays';
import { useModel } from '../../vorn/renderer/table/models';
import { Column, Table } from '../../vorn/renderer/table/views';
import { TitleBar } from '../../corvane/registry';
import * as Services from './api/services';
import type { source } from './api/ast';
import { useSelection } from '../selection';
import { useSyncArrayData } from '../states';
import { byMessage, filterMessage, globalFilterState } from './messagesfilter';
import { MessageFilter } from './messagespanel';
import './messages.css';

type Row = Services.messageData;
type Key = Row['key'];

// The glyph colours, from messages.css: black and #C00000 in the light
// theme, the theme's text and negative-text colours in the dark one.
const PLAIN = 'var(--messages-kind-plain)';
const ALERT = 'var(--messages-kind-alert)';

/** The icon and glyph colour of each kind. */
export const KIND_ICONS: Readonly<Record<Services.logkind, { icon: string; fill: string }>> = {
  RESULT: { icon: 'ANGLE.RIGHT', fill: PLAIN },
  FEEDBACK: { icon: 'CIRC.INFO', fill: PLAIN },
  DEBUG: { icon: 'HELP', fill: PLAIN },
  WARNING: { icon: 'ATTENTION', fill: ALERT },
  ERROR: { icon: 'WARNING', fill: ALERT },
  FAILURE: { icon: 'WARNING', fill: ALERT },
};

/** A kind's icon, with the kind in lower case as tooltip. */
export function renderKind(kind: Services.logkind): ReactNode {
  const look = Object.hasOwn(KIND_ICONS, kind) ? KIND_ICONS[kind] : undefined;
  if (!look) return null;
  return <Icon className="messages-kind" id={look.icon} fill={look.fill} title={kind.toLowerCase()} />;
}

// A text in a cell label, itself as tooltip.
function renderCell(text: string): ReactNode {
  return <Cell label={text} title={text} />;
}

// The text on one line, in a cell label as the other cells (so on their
// baseline), cut with an ellipsis and selectable.
function renderMessage(text: string): ReactNode {
  return <Cell className="messages-text" label={text} title={text} />;
}

const renderKey = (key: string): ReactNode => <Cell label={key} />;

function renderDir(s: source): ReactNode {
  return <Cell label={s.dir} title={s.file} />;
}

function renderFile(s: source): ReactNode {
  return <Cell label={`${s.base}:${s.line}`} title={s.file} />;
}

const getSource = (row: Row): source | undefined => row.source;

/** The columns of the table, in order. */
export function MessageColumns(): ReactNode {
  return (
    <>
      <Column id="kind" label="Kind" title="Message kind" width={42} align="center" render={renderKind} />
      <Column id="plugin" label="Emitter" title="Plekto kernel or plugin" width={75} render={renderCell} />
      <Column
        id="category"
        label="Category"
        title="Only for warning and debug messages"
        width={150}
        render={renderCell}
      />
      {/* The width is the flex basis: the columns all give way in proportion to
          it when the pane is narrow, so the text keeps its share instead of
          losing its whole room first. */}
      <Column id="message" label="Message" width={300} fill disableSort render={renderMessage} />
      <Column id="fct" label="Function" width={150} render={renderCell} />
      <Column id="dir" label="Directory" width={240} visible={false} disableSort getter={getSource} render={renderDir} />
      <Column id="file" label="File" width={150} disableSort getter={getSource} render={renderFile} />
      <Column id="key" label="Id" title="Message emission order" width={42} visible={false} render={renderKey} />
    </>
  );
}

/** Properties of `FilterRatio`. */
export interface FilterRatioProps {
  model: CompactModel<Key, Row>;
}

/** "shown / total" of the model's rows, with a tooltip in words. */
export function FilterRatio(props: FilterRatioProps): ReactNode {
  const { model } = props;
  useModel(model);
  const shown = model.getRowCount();
  const total = model.getTotalRowCount();
  return (
    <Label
      className="component-info"
      label={`${shown} / ${total}`}
      title={`${shown} displayed messages / ${total} total messages`}
    />
  );
}

/** The messages pane. */
export function RenderMessages(): ReactNode {
  const [model] = useState(() => {
    const m = new CompactModel<Key, Row>((r) => r.key);
    m.setOrderingByFields(byMessage);
    return m;
  });
  const rows = useSyncArrayData(Services.message);
  const [filter, setFilter] = useGlobalState(globalFilterState);
  const [selection, update] = useSelection();
  const currentFct = selection.current?.fct;
  const [showFilter, flipFilter] = useFlipSettings('corvane.messages.showFilter', true);
  const [selectedMsg, setSelectedMsg] = useState<Row | undefined>(undefined);
  const [text, setText] = useState('');

  useEffect(() => {
    model.replaceAllDataWith(rows);
  }, [model, rows]);

  useEffect(() => {
    model.setFilter((row) => filterMessage(filter, currentFct, row));
  }, [model, filter, currentFct]);

  const selectedFct = selectedMsg?.fct;
  useEffect(() => {
    if (selectedFct !== currentFct) setSelectedMsg(undefined);
  }, [currentFct, selectedFct]);

  const onMessageSelection = (row: Row): void => {
    setSelectedMsg(row);
    setText(row.message);
    if (row.fct && row.marker) update({ location: { fct: row.fct, marker: row.marker } });
  };

  return (
    <>
      <TitleBar>
        <FilterRatio model={model} />
        <IconButton icon="CLIPBOARD" title="Toggle filters panel" selected={showFilter} onClick={flipFilter} />
      </TitleBar>
      <RSplit settings="corvane.messages.filterSplit" defaultPosition={225} unfold={showFilter}>
        <BSplit settings="corvane.messages.messageSplit" defaultPosition={90} unfold={text !== ''}>
          <Table<Key, Row>
            model={model}
            sorting={model}
            selection={selectedMsg?.key}
            onSelection={onMessageSelection}
            settings="corvane.messages.table"
          >
            <MessageColumns />
          </Table>
          <Vbox className="message-pane">
            <IconButton className="message-close" icon="CROSS" title="Close" onClick={() => setText('')} />
            <Page className="message-page">{text}</Page>
          </Vbox>
        </BSplit>
        <Scroll className="message-filter">
          <MessageFilter filter={[filter, setFilter]} />
        </Scroll>
      </RSplit>
    </>
  );
}
