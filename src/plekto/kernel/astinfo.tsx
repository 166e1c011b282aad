// The Inspector: what the server knows of the pinned, the selected and the
// hovered markers, one section per marker. Markers in the information fields
// can be clicked (selected), Alt-clicked (pinned) and hovered; the kinds of
// information shown are a window setting.
import { useEffect, useRef, useState, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { TitleBar } from '../../corvane/registry';
import { joinClassNames } from '../../vorn/misc/utils';
import { IconButton, type IconButtonProps } from '../../vorn/renderer/controls/buttons';
import { Icon } from '../../vorn/renderer/controls/icons';
import { Code } from '../../vorn/renderer/controls/labels';
import { Scroll } from '../../vorn/renderer/layout/boxes';
import { popupMenu, useStringSettings } from '../../vorn/renderer/vorn';
import {
  MetaSelection,
  setHovered,
  setSelection,
  useHovered,
  useMarker,
  useSelection,
  type SelectedLocation,
} from '../selection';
import { useRequest } from '../states';
import { Text, type MarkerSelectMode } from '../text';
import * as Ast from './api/ast';
import {
  addMarker,
  filterItems,
  filterSettings,
  keptInView,
  makeFilter,
  onChildSelected,
  sectionList,
  toggleMarker,
} from './astinfoState';
import './astinfo.css';

// Empty until answered, kept while a new answer is on its way, empty after a failure.
const FIELDS_OPTIONS = { offline: [], pending: null, onError: [] };
/**
 * One shared empty list for the moments when `useRequest` gives no value, so the code after it can
 * filter and count without testing for null.
 */
const NO_FIELDS: readonly Ast.informationEntry[] = [];

/** Shows the kinds menu; the chosen item's new excluded list goes to `setExcluded`. */
export function openFilter(
  kinds: readonly Ast.informationEntry[],
  excluded: readonly string[],
  setExcluded: (ids: string[]) => void,
): void {
  // The items are built from `excluded` as it stands when the menu opens. Choosing one hands
  // `setExcluded` a complete new list with that single kind toggled, not a change to apply.
  popupMenu(filterItems(kinds, excluded, setExcluded));
}

/** The small icon button of a section header (size 10, offset 0, class "astinfo-markerbutton"). */
export function MarkButton(props: IconButtonProps): ReactNode {
  // The order of the attributes matters: `props` is spread after `size` and `offset`, so a caller
  // may override these two, while `className` comes last and is joined with the caller's class
  // instead of being replaced by it.
  return <IconButton size={10} offset={0} {...props} className={joinClassNames('astinfo-markerbutton', props.className)} />;
}

/** Properties of `FieldInfo`. */
export interface FieldInfoProps {
  field: Ast.informationEntry;
  /** A marker of the field's text was chosen. */
  onSelected: (marker: Ast.marker, kind: MarkerSelectMode) => void;
  /** The pointer entered a marker of the text, or left one (absent). */
  onHovered: (marker: Ast.marker | undefined) => void;
}

/** One information field: its label, then its tagged text. */
export function FieldInfo(props: FieldInfoProps): ReactNode {
  // Markers reported by `Text` go through `Ast.jMarker` before they reach the callbacks. An
  // undefined one skips the conversion, because it means that the pointer left a marker.
  const { field, onSelected, onHovered } = props;
  return (
    <div className="astinfo-infos">
      <span className="vorn-text-label astinfo-kind" title={field.title}>
        {field.label}
      </span>
      <div className="vorn-text-cell astinfo-data" title={field.descr}>
        <Text
          text={field.text}
          onSelected={(m, kind) => onSelected(Ast.jMarker(m), kind)}
          onHovered={(m) => onHovered(m === undefined ? undefined : Ast.jMarker(m))}
        />
      </div>
    </div>
  );
}

/** Properties of `MarkInfos`. */
export interface MarkInfosProps {
  marker: Ast.marker;
  /** The selected function ("" for none). */
  fct: Ast.fct;
  /** Attached to the section of the kept-in-view marker. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /**
   * Compared with `marker` to decide whether this section scrolls itself into view; undefined when
   * nothing is selected or hovered.
   */
  kept: Ast.marker | undefined;
  hovered: Ast.marker | undefined;
  selected: Ast.marker | undefined;
  /**
   * Ids of the kinds left out of the section until its "Show all" button is pressed.
   */
  excluded: readonly string[];
  pinned: boolean;
  /**
   * Adds only: a marker that is already pinned stays where it is, so repeated clicks in a section
   * are harmless.
   */
  setPinned: (marker: Ast.marker) => void;
  togglePinned: (marker: Ast.marker) => void;
}

function select(location: SelectedLocation, meta: boolean): void {
  setSelection(location, meta);
}

/** The section of one marker: a header with its kind, description and buttons, then its fields. */
export function MarkInfos(props: MarkInfosProps): ReactNode {
  const { marker, fct, scrollRef, kept, hovered, selected, excluded, pinned, setPinned, togglePinned } = props;
  const attributes = useMarker(marker);
  // An absent scope and an empty one are treated alike: the section falls back on the selected
  // function and is never out of scope. With `fct` "main" and a scope "f", the header shows "[in:
  // f]" and a single click selects the marker in "f".
  const hasScope = attributes.scope !== undefined && attributes.scope !== '';
  const scope = hasScope ? Ast.jFct(attributes.scope) : fct;
  const outOfScope = hasScope && scope !== fct;
  const fields = useRequest(Ast.getInformation, marker, FIELDS_OPTIONS) ?? NO_FIELDS;
  // Folding and expansion belong to the section. As sections are keyed by marker, both survive a
  // reordering of the list but start afresh once the marker has left it and comes back.
  const [unfolded, setUnfolded] = useState(true);
  const [expanded, setExpanded] = useState(false);
  // With 5 fields of which 2 are excluded, `visible` has 3 and the "Show all" button appears
  // because 3 < 5. Pressing it makes `shown` all 5; the button stays, since `visible` still has 3,
  // and so can switch back.
  const visible = fields.filter((f) => !excluded.includes(f.id));
  const shown = expanded ? fields : visible;
  const isSelected = marker === selected;
  const isHovered = marker === hovered;
  const isKept = marker === kept;
  const own = useRef<HTMLDivElement | null>(null);

  // Runs again when the number of shown fields or the folding changes, because the section's
  // height changes with them, for instance when the server's answer arrives after the section was
  // first drawn. The "nearest" option leaves the pane still if the section is already in view.
  useEffect(() => {
    if (isKept) own.current?.scrollIntoView?.({ block: 'nearest' });
  }, [isKept, shown.length, unfolded]);

  // This function is new at each render, so React calls the previous one with null and then this
  // one with the element. That is how `scrollRef` moves to a section that becomes the kept one
  // without being mounted again.
  const attach = (element: HTMLDivElement | null): void => {
    own.current = element;
    if (isKept) scrollRef.current = element;
  };

  // Used for the header and for the markers inside the fields alike. Whatever `x` is, the
  // section's own marker gets pinned first, so the section stays listed after the selection has
  // moved to `x`.
  const choose = (x: Ast.marker, kind: MarkerSelectMode): void =>
    onChildSelected({ marker, fct, scope }, x, kind, { pin: setPinned, select });
  // Leaving a marker of the text gives the hover back to the section's marker, as the pointer is
  // still within the section; only leaving the section clears it.
  const hover = (x: Ast.marker | undefined): void => setHovered({ fct, marker: x ?? marker });
  const onFold = (evt: MouseEvent): void => {
    // Without this the click would also reach the section's `onClick`, which pins and selects the
    // marker.
    evt.stopPropagation();
    setUnfolded((u) => !u);
  };
  const classes = (base: string): string => joinClassNames(base, isSelected && 'selected', isHovered && 'hovered');

  // A section that is neither pinned nor selected is listed only because its marker is hovered,
  // and it gets no pin button. The fold icon is hidden when there is no field to fold.
  return (
    <div
      ref={attach}
      className={classes('astinfo-section')}
      onMouseEnter={() => setHovered({ fct, marker })}
      onMouseLeave={() => setHovered(undefined)}
      onClick={() => choose(marker, outOfScope ? 'DOUBLE' : 'NORMAL')}
      onDoubleClick={() => choose(marker, 'DOUBLE')}
    >
      <div className={classes('astinfo-markerbar')} title={attributes.descr}>
        <Icon
          id={unfolded ? 'TRIANGLE.DOWN' : 'TRIANGLE.RIGHT'}
          className="astinfo-folderbutton"
          size={10}
          offset={-2}
          visible={shown.length > 0}
          onClick={onFold}
        />
        <Code className="astinfo-markercode">
          <span className="astinfo-markerkind" title={attributes.titleKind}>
            {attributes.labelKind}
          </span>{' '}
          {attributes.descr}
        </Code>
        {outOfScope ? <Code className="astinfo-markerscope" label={`[in: ${scope}]`} /> : null}
        {visible.length < fields.length ? (
          <MarkButton
            icon="CIRC.PLUS"
            title="Show all available information"
            selected={expanded}
            onClick={() => setExpanded((e) => !e)}
          />
        ) : null}
        {pinned || isSelected || !isHovered ? (
          <MarkButton
            icon="PIN"
            title={`${pinned ? 'Unpin' : 'Pin'} marker information`}
            selected={pinned}
            onClick={() => togglePinned(marker)}
          />
        ) : null}
      </div>
      {unfolded
        ? shown.map((field) => <FieldInfo key={field.id} field={field} onSelected={choose} onHovered={hover} />)
        : null}
    </div>
  );
}

/** The Inspector pane. */
export function ASTinfo(): ReactNode {
  // The pins live in the component and are lost when the pane is unmounted, unlike the filter,
  // which is a window setting.
  const [pinned, setPinnedList] = useState<readonly Ast.marker[]>([]);
  const [setting, setSetting] = useStringSettings(filterSettings, '');
  const [selection] = useSelection();
  const [hoveredLocation] = useHovered();
  // Asked with null instead of a marker: these entries supply the ids, titles and labels of the
  // filter menu, not the content of a section.
  const kinds = useRequest(Ast.getInformation, null, FIELDS_OPTIONS) ?? NO_FIELDS;
  const [inside, setInside] = useState(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // Pins each marker announced as meta-selection. The listener is registered once, so it must use
  // the updater form to see the current list, and `off` needs the same function that `on`
  // received.
  useEffect(() => {
    const onMeta = (location: SelectedLocation): void => setPinnedList((list) => addMarker(list, location.marker));
    MetaSelection.on(onMeta);
    return () => MetaSelection.off(onMeta);
  }, []);

  const fct = selection.current?.fct ?? Ast.fctDefault;
  const selected = selection.current?.marker;
  const hovered = hoveredLocation?.marker;
  const excluded = makeFilter(setting);
  // Duplicates are dropped, which also makes the markers usable as keys below: pinned a and b,
  // selected b and hovered c give a, b, c.
  const sections = sectionList(pinned, selected, hovered);
  // Inside the pane the hovered marker changes with the pointer; keeping the selected one instead
  // prevents the list from scrolling under the pointer.
  const kept = keptInView(inside, selected, hovered);
  const setPinned = (m: Ast.marker): void => setPinnedList((list) => addMarker(list, m));
  const togglePinned = (m: Ast.marker): void => setPinnedList((list) => toggleMarker(list, m));
  // Must use the separator that `makeFilter` splits at, so a kind's id cannot contain a colon.
  const setExcluded = (ids: string[]): void => setSetting(ids.join(':'));

  // Clearing the panel removes only the pins: the sections of the selected and the hovered marker
  // remain. Resetting the filter stores the empty setting, which excludes nothing.
  return (
    <>
      <TitleBar>
        <IconButton
          icon="CIRC.CLOSE"
          title="Clear Information Panel"
          display={pinned.length > 0}
          onClick={() => setPinnedList([])}
        />
        <IconButton
          icon="CIRC.PLUS"
          title="Reset Information Filter"
          display={excluded.length > 0}
          onClick={() => setSetting('')}
        />
        <IconButton
          icon="CLIPBOARD"
          title="Information Filters"
          onClick={() => openFilter(kinds, excluded, setExcluded)}
        />
      </TitleBar>
      <Scroll className="astinfo" onMouseEnter={() => setInside(true)} onMouseLeave={() => setInside(false)}>
        {sections.map((m) => (
          <MarkInfos
            key={m}
            marker={m}
            fct={fct}
            scrollRef={scrollRef}
            kept={kept}
            hovered={hovered}
            selected={selected}
            excluded={excluded}
            pinned={pinned.includes(m)}
            setPinned={setPinned}
            togglePinned={togglePinned}
          />
        ))}
      </Scroll>
    </>
  );
}
