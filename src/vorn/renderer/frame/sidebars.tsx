// Side bars: a scrolling column of foldable sections and clickable entries.
import { Fragment, isValidElement, useLayoutEffect, useRef, useState, Children } from 'react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { joinClassNames } from '../../misc/utils';
import { useFlipSettings } from '../vorn';
import { IconButton } from '../controls/buttons';
import type { IconButtonProps } from '../controls/buttons';
import { Badge } from '../controls/icons';
import type { BadgeValue, IconId } from '../controls/icons';
import { Label } from '../controls/labels';
import { Hbox } from '../layout/boxes';
import './sidebars.css';

export type { BadgeValue } from '../controls/icons';

/** One badge value as elements: a pill or icon for numbers and texts, an element unchanged. */
function makeBadgeElt(value: BadgeValue, position: number): ReactNode {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string')
    return <Badge key={`item#${position}`} value={value} />;
  if (Array.isArray(value)) return null;
  return isValidElement(value) ? <Fragment key={value.key ?? `elt#${position}`}>{value}</Fragment> : null;
}

/** A badge value as a list of elements, position by position. */
function makeBadge(value: BadgeValue): ReactNode[] {
  const list = Array.isArray(value) ? value : [value];
  return list.map((v, k) => makeBadgeElt(v, k));
}

/** Properties of `SideBar`. */
export interface SideBarProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** The scrolling column; fills its parent. */
export function SideBar(props: SideBarProps): ReactNode {
  return (
    <div className={joinClassNames('vorn-xSideBar', 'vorn-color-frame', props.className)} style={props.style}>
      {props.children}
    </div>
  );
}

/** Properties of `Section`. */
export interface SectionProps {
  label?: string;
  title?: string;
  /** Window-settings key of the unfolded state; without it the state is local. */
  settings?: string;
  /** State used when the key holds nothing (default false). */
  defaultUnfold?: boolean;
  /** When given, decides alone whether the content shows. */
  unfold?: boolean;
  enabled?: boolean;
  disabled?: boolean;
  /** Shown after the title in smaller text. */
  infos?: ReactNode;
  /** Badges shown in the title row while the content is hidden. */
  summary?: BadgeValue;
  /** A button at the right of the title row while the content shows. */
  rightButtonProps?: IconButtonProps;
  className?: string;
  children?: ReactNode;
}

/** A foldable section with a sticky title; nothing when disabled or empty. */
export function Section(props: SectionProps): ReactNode {
  const { label, title, settings, defaultUnfold = false, unfold, enabled = true, disabled = false } = props;
  const { infos, summary, rightButtonProps, className, children } = props;
  const [stored, flip] = useFlipSettings(settings, defaultUnfold);
  if (disabled || !enabled || Children.count(children) === 0) return null;
  const shows = unfold !== undefined ? unfold : stored;
  return (
    <div className={joinClassNames('vorn-xSideBarSection', className)}>
      <Hbox className="vorn-xSideBarSection-title">
        <Label label={label} title={title} icon={stored ? 'TRIANGLE.DOWN' : 'TRIANGLE.RIGHT'} onClick={flip} />
        {infos !== undefined && infos !== null ? <div className="vorn-xSideBarSection-infos">{infos}</div> : null}
        {shows && rightButtonProps ? (
          <IconButton
            {...rightButtonProps}
            className={joinClassNames('vorn-xSideBarSection-filterButton', rightButtonProps.className)}
          />
        ) : null}
        {shows ? null : makeBadge(summary)}
      </Hbox>
      <div className="vorn-xSideBarSection-content" style={{ maxHeight: shows ? 'max-content' : 0 }}>
        {children}
      </div>
    </div>
  );
}

/** Properties of `Item`. */
export interface ItemProps {
  label?: string;
  icon?: IconId;
  title?: string;
  selected?: boolean;
  enabled?: boolean;
  disabled?: boolean;
  /** Called on a click. */
  onSelection?: () => void;
  /** Called on a context-menu click. */
  onContextMenu?: (evt: MouseEvent<HTMLDivElement>) => void;
  /** Badges after the text and the children. */
  badge?: BadgeValue;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * A one-line entry. Selected by its own click it stays where it is; selected
 * from elsewhere it scrolls itself to the vertical centre of the column.
 */
export function Item(props: ItemProps): ReactNode {
  const { label, icon, title, selected = false, enabled = true, disabled = false } = props;
  const { onSelection, onContextMenu, badge, className, style, children } = props;
  const isDisabled = disabled || !enabled;
  const [clicked, setClicked] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (selected && !clicked) {
      const elt = ref.current;
      // jsdom has no scrolling
      if (elt && typeof elt.scrollIntoView === 'function') elt.scrollIntoView({ behavior: 'instant', block: 'center' });
    } else if (!selected && clicked) {
      setClicked(false);
    }
  }, [clicked, selected]);
  const onClick = (): void => {
    if (isDisabled || !onSelection) return;
    setClicked(true);
    onSelection();
  };
  const onMenu = (evt: MouseEvent<HTMLDivElement>): void => {
    if (!isDisabled && onContextMenu) onContextMenu(evt);
  };
  return (
    <div
      ref={ref}
      className={joinClassNames(
        'vorn-xSideBarItem',
        selected ? 'vorn-active' : 'vorn-inactive',
        isDisabled && 'vorn-disabled',
        className,
      )}
      style={style}
      title={title}
      onClick={onClick}
      onContextMenu={onMenu}
    >
      <Label icon={icon} label={label} />
      {children}
      {makeBadge(badge)}
    </div>
  );
}
