// The laboratory: a docking grid of the registered components' panes, with
// the customise panel on its right, and the arrangement kept per window.
import { useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Debug, useUpdate } from '../vorn/renderer/vorn';
import { IconButton } from '../vorn/renderer/controls/buttons';
import { Label } from '../vorn/renderer/controls/labels';
import { Catch } from '../vorn/renderer/frame/errors';
import { RenderElement } from '../vorn/renderer/frame/dispatch';
import { Hbox, Hfill, Vbox, Vfill } from '../vorn/renderer/layout/boxes';
import { GridItem, GridLayout } from '../vorn/renderer/layout/grids/layout';
import { jGridShape, removeShapeItem } from '../vorn/renderer/layout/grids/shapes';
import type { GridShape } from '../vorn/renderer/layout/grids/shapes';
import { RSplit } from '../vorn/renderer/layout/splitters';
import { DnD } from '../vorn/renderer/olddnd';
import { LIBRARY, TITLE, UPDATE, componentId, getItems } from './library';
import type { ComponentItem } from './library';
import { useStoresRefresh, useWindowValue } from './stores';
import { CustomizePanel, useFirstView, useViewsController } from './customize';
import { cleanShape } from './views';
import './labviews.css';

export { componentId, useTitleContext, UPDATE, type TitleContext } from './library';

const D = new Debug('labviews');

/** The grid-item settings of a pane. */
export interface GridItemSettings {
  className: string;
  handle: string;
  resize: string;
  fill: string;
  shrink: string;
  minWidth: number;
  minHeight: number;
  width: number;
  height: number;
}

/** Settings of every pane before its layout preset and its own overrides. */
export const GRIDITEM: Readonly<GridItemSettings> = {
  className: 'vorn-container vorn-xBoxes-vbox vorn-xBoxes-box',
  handle: '.labview-handle',
  resize: 'both',
  fill: 'none',
  shrink: 'none',
  minWidth: 40,
  minHeight: 40,
  width: 120,
  height: 120,
};

/** Preset of "PLAIN" panes: they fill both ways. */
export const GRIDITEM_PLAIN: Readonly<Partial<GridItemSettings>> = { fill: 'both' };
/** Preset of "HPANE" panes: they fill horizontally. */
export const GRIDITEM_HPANE: Readonly<Partial<GridItemSettings>> = { fill: 'horizontal' };
/** Preset of "VPANE" panes: they fill vertically. */
export const GRIDITEM_VPANE: Readonly<Partial<GridItemSettings>> = { fill: 'vertical' };

const SETTINGS: readonly (keyof GridItemSettings)[] = [
  'className',
  'handle',
  'resize',
  'fill',
  'shrink',
  'minWidth',
  'minHeight',
  'width',
  'height',
];

/** The grid-item settings of a component: defaults, then its layout preset, then its non-empty, non-zero settings. */
export function paneSettings(item: ComponentItem): GridItemSettings {
  const id = componentId(item);
  let preset: Readonly<Partial<GridItemSettings>> = {};
  switch (item.layout) {
    case undefined:
    case 'PLAIN':
      preset = GRIDITEM_PLAIN;
      break;
    case 'HPANE':
      preset = GRIDITEM_HPANE;
      break;
    case 'VPANE':
      preset = GRIDITEM_VPANE;
      break;
    default:
      D.warn(`unexpected layout for ${id} component`, item.layout);
  }
  const settings: GridItemSettings = { ...GRIDITEM, ...preset };
  const own = item as unknown as Partial<Record<keyof GridItemSettings, unknown>>;
  for (const k of SETTINGS) {
    const v = own[k];
    if (typeof v === 'string' && v !== '') (settings as unknown as Record<string, unknown>)[k] = v;
    if (typeof v === 'number' && v !== 0 && !Number.isNaN(v)) (settings as unknown as Record<string, unknown>)[k] = v;
  }
  return settings;
}

/**
 * The pane of a component: a grid item with its settings, holding a title
 * bar (the slot "labview.title." + id, by default the component's label; a
 * close button in customise mode) and the content inside the title context.
 * Title bar and content each fail alone into an error strip.
 */
export function makeGridItem(item: ComponentItem, customize: boolean, onClose: (id: string) => void): ReactElement {
  const id = componentId(item);
  const { label, title, children } = item;
  return (
    <GridItem key={id} id={id} {...paneSettings(item)}>
      <Vbox className="labview-content">
        <Hbox className="labview-titlebar">
          <Hfill>
            <Catch label={id}>
              <RenderElement id={`labview.title.${id}`}>
                <Label className="labview-handle" label={label} title={title} />
              </RenderElement>
            </Catch>
          </Hfill>
          {customize ? <IconButton icon="CROSS" className="labview-close" offset={-1} onClick={() => onClose(id)} /> : null}
        </Hbox>
        <TITLE.Provider value={{ id, label, title }}>
          <Catch label={id}>{children}</Catch>
        </TITLE.Provider>
      </Vbox>
    </GridItem>
  );
}

/** Properties of `LabView`. */
export interface LabViewProps {
  /** Prefix of its settings keys; without it nothing is stored. */
  settings?: string;
  /** Shows the customise panel and the panes' close buttons (default false). */
  customize?: boolean;
}

/**
 * The laboratory: the grid of panes shaped by P + ".shape" (a value that is
 * no grid shape shows an empty grid) and, unfolded in customise mode, the
 * customise panel (width under P + ".split").
 */
export function LabView(props: LabViewProps): ReactNode {
  const { settings, customize = false } = props;
  useUpdate(UPDATE);
  useStoresRefresh();
  const [dnd] = useState(() => new DnD());
  const [shape, storeShape] = useWindowValue<GridShape>(settings && `${settings}.shape`, jGridShape, null);
  const setShape = (s: GridShape): void => storeShape(cleanShape(s));
  const [dragged, setDragged] = useState<string | undefined>(undefined);
  // the default view is selected whether the customise panel shows or not
  useFirstView(useViewsController(settings && `${settings}.panel.views`, shape ?? null, setShape));
  const onClose = (id: string): void => setShape(removeShapeItem(shape, id));
  const panes = getItems(LIBRARY.items, 'components').map((c) => makeGridItem(c, customize, onClose));
  const holding = dragged ? panes.find((p) => (p.props as { id?: string }).id === dragged) : undefined;
  return (
    <RSplit settings={settings && `${settings}.split`} unfold={customize} margin={120}>
      <Vfill className="labview-container">
        <GridLayout
          dnd={dnd}
          padding={2}
          items={panes}
          shape={shape ?? null}
          onReshape={(s?: GridShape) => setShape(s ?? null)}
          holding={holding}
        />
      </Vfill>
      <CustomizePanel
        dnd={dnd}
        settings={settings && `${settings}.panel`}
        shape={shape ?? null}
        setShape={setShape}
        onDragStart={setDragged}
        onDragEnd={() => setDragged(undefined)}
      />
    </RSplit>
  );
}
