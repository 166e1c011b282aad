// The text view: one editor showing a rich-text buffer, whose tags the user
// can point at. The editor is made once and changed in place; hover,
// selection and decorator classes are drawn with the buffer's marks.
import { Component, type CSSProperties, type ReactNode } from 'react';
import { throttle } from 'lodash';
import { StateEffect, StateField, type EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { mergeStyles } from '../../misc/utils';
import { Debug, update, useColorTheme } from '../vorn';
import { Vfill } from '../layout/boxes';
import { tagOfMark, type CssMarker, type Decorator, type RichTextBuffer } from './buffers';
import { classTokens, type TextMark } from './documents';
import { TEXT_EDITOR_DEFAULTS, TextEditor, markClasses, redrawMarks } from './texteditor';
import './editors.css';

const D = new Debug('Vorn');

/** Class of the drawn text of the hovered tag. */
export const CSS_HOVERED = 'vorn-xText-hover';
/** Class of the drawn text of the selected tag. */
export const CSS_SELECTED = 'vorn-xText-select';

/** Interval of the size watch, in ms. */
const SIZE_WATCH = 250;
/** Least delay between two hover lookups, in ms. */
const HOVER_THROTTLE = 50;

/** Called with a tag id and whether Alt was held. */
export type TagCallback = (id: string, meta: boolean) => void;

/**
 * Properties of `TextEditorWrapper`: those of `Text` less the box's, font
 * size clamped and theme resolved. Any other property is an editor option of
 * that name ("mode", "readOnly"…).
 */
export interface TextEditorWrapperProps {
  buffer?: RichTextBuffer;
  /** Id of the selected tag. */
  selection?: string;
  /** Called with the id of a clicked tag. */
  onSelection?: TagCallback;
  /** Called with the id of the tag under a context-menu click. */
  onContextMenu?: TagCallback;
  /** Called with the id of the newly hovered tag, or nothing when the pointer leaves every tag. */
  onHover?: (id: string | undefined) => void;
  /** Font size in pixels, clamped to 4..48. */
  fontSize?: number;
  /** Editor theme; absent: "dark-code" under the dark colour theme, else "default". */
  theme?: string;
  [option: string]: unknown;
}

/** Properties of `Text`: those of the wrapper and of its box. */
export interface TextProps extends TextEditorWrapperProps {
  /** False removes the view from the layout. */
  display?: boolean;
  className?: string;
  style?: CSSProperties;
}

// properties that are not editor options
const NOT_OPTIONS = new Set(['buffer', 'selection', 'onSelection', 'onContextMenu', 'onHover', 'fontSize', 'display', 'className', 'style', 'children']);

/** Shows a buffer in a filling box, choosing font size and editor theme. */
export function Text(props: TextProps): ReactNode {
  const [colorTheme] = useColorTheme();
  const { className, style, fontSize, theme, display, ...others } = props;
  const size = fontSize === undefined ? undefined : Math.max(4, Math.min(48, fontSize));
  const resolved = theme ?? (colorTheme === 'dark' ? 'dark-code' : 'default');
  const boxStyle = mergeStyles(style, size !== undefined && { fontSize: size }, display === false && { display: 'none' });
  return (
    <Vfill className={className} style={boxStyle}>
      <TextEditorWrapper {...others} fontSize={size} theme={resolved} />
    </Vfill>
  );
}

/** What the drawing of a view's tags needs besides the marks. */
interface TagLook {
  /** Hover class of the hovered tag, when its hover flag is true. */
  hover?: string;
  selection?: string;
  decorator?: Decorator;
  /** Answers of the decorator since it was last set. */
  answers: Map<string, string[]>;
}

const setLook = StateEffect.define<Partial<Omit<TagLook, 'answers'>>>();

const lookField = StateField.define<TagLook>({
  create: () => ({ answers: new Map() }),
  update(look, tr) {
    for (const e of tr.effects) if (e.is(setLook)) look = { ...look, ...e.value, answers: new Map() };
    return look;
  },
});

function decoratorAnswer(look: TagLook, id: string): string[] {
  let answer = look.answers.get(id);
  if (answer === undefined) {
    try {
      const cls = look.decorator?.(id);
      // answers become class lists: blanks separate classes, nothing else counts
      answer = typeof cls === 'string' ? classTokens(cls) : [];
    } catch (error) {
      D.error('decorator failed on', id, error);
      answer = [];
    }
    look.answers.set(id, answer);
  }
  return answer;
}

/** Classes of a piece of tagged text: hover, selection and the decorator's class of its innermost answered tag. */
function tagClasses(marks: readonly TextMark[], state: EditorState): string | undefined {
  const look = state.field(lookField, false);
  if (!look) return undefined;
  const out: string[] = [];
  const tags = marks.map(tagOfMark);
  if (look.hover && marks.some((m) => m.classes.includes(look.hover as string))) out.push(CSS_HOVERED);
  if (look.selection !== undefined && tags.some((t) => t?.id === look.selection)) out.push(CSS_SELECTED);
  if (look.decorator) {
    const byLength = tags
      .filter((t) => t?.css !== undefined)
      .map((t, i) => ({ t, i }))
      .sort((a, b) => (a.t?.css?.length ?? 0) - (b.t?.css?.length ?? 0) || a.i - b.i);
    for (const { t } of byLength) {
      if (!t?.id) continue;
      const answer = decoratorAnswer(look, t.id);
      if (answer.length > 0) {
        out.push(...answer);
        break;
      }
    }
  }
  return out.join(' ');
}

/**
 * Owns the editor of a `Text`. It renders its element once; later property
 * changes are applied to the live editor by `shouldComponentUpdate`, which
 * always declines to re-render.
 */
export class TextEditorWrapper extends Component<TextEditorWrapperProps> {
  private root: HTMLDivElement | null = null;
  private editor: TextEditor | undefined;
  private hovered: CssMarker | undefined;
  private sizeWatch: ReturnType<typeof setInterval> | undefined;
  private measured: { width: number; height: number; parent: Element | null } = { width: -1, height: -1, parent: null };
  // The scroll position of the previous scroll event, with the height of the
  // text below it then, or since, while the view stayed there.
  private scrolled = { top: 0, height: 0 };
  private readonly hover = throttle((target: EventTarget | null) => this.doHover(target), HOVER_THROTTLE);

  override render(): ReactNode {
    return <div className="vorn-xText" ref={this.attach} />;
  }

  override shouldComponentUpdate(next: TextEditorWrapperProps): boolean {
    this.applyProps(this.props, next);
    return false;
  }

  private readonly attach = (root: HTMLDivElement | null): void => {
    if (root && root !== this.root) {
      if (this.root) this.unmount();
      this.mount(root);
    } else if (!root && this.root) this.unmount();
  };

  private mount(root: HTMLDivElement): void {
    this.root = root;
    const props = this.props;
    const editor = new TextEditor({
      parent: root,
      extensions: [
        lookField,
        markClasses.of(tagClasses),
        // observers see every key, also those that the key bindings handle
        EditorView.domEventObservers({
          keydown: (event) => {
            if (event.key === 'Escape') this.props.buffer?.setFocused(false);
            else if (!['Shift', 'Control', 'Alt', 'Meta'].includes(event.key)) this.props.buffer?.setFocused(true);
          },
        }),
        EditorView.updateListener.of((u) => {
          if (u.docChanged || u.geometryChanged) this.noteHeight();
        }),
      ],
    });
    this.editor = editor;
    if (props.buffer) this.linkBuffer(props.buffer);
    for (const [k, v] of Object.entries(props)) if (!NOT_OPTIONS.has(k)) editor.setOption(k, v);
    if (props.selection !== undefined) editor.dispatch({ effects: [setLook.of({ selection: props.selection }), redrawMarks.of(null)] });
    update.on(this.refresh);
    this.sizeWatch = setInterval(this.watchSize, SIZE_WATCH);
    root.addEventListener('click', this.onClick);
    root.addEventListener('contextmenu', this.onContextMenu);
    root.addEventListener('focusin', this.onFocus);
    root.addEventListener('focusout', this.onBlur);
    root.addEventListener('scroll', this.onScroll, true);
    root.addEventListener('wheel', this.onWheel, { passive: true });
    root.addEventListener('mousemove', this.onMouseMove);
    root.addEventListener('mouseleave', this.onMouseMove);
    this.refresh();
  }

  private unmount(): void {
    const root = this.root;
    if (this.sizeWatch !== undefined) clearInterval(this.sizeWatch);
    this.sizeWatch = undefined;
    update.off(this.refresh);
    if (root) {
      root.removeEventListener('click', this.onClick);
      root.removeEventListener('contextmenu', this.onContextMenu);
      root.removeEventListener('focusin', this.onFocus);
      root.removeEventListener('focusout', this.onBlur);
      root.removeEventListener('scroll', this.onScroll, true);
      root.removeEventListener('wheel', this.onWheel);
      root.removeEventListener('mousemove', this.onMouseMove);
      root.removeEventListener('mouseleave', this.onMouseMove);
    }
    const buffer = this.props.buffer;
    if (this.editor && buffer) this.unlinkBuffer(buffer);
    this.editor?.destroy();
    this.editor = undefined;
    this.hovered = undefined;
    this.root = null;
  }

  override componentWillUnmount(): void {
    this.hover.cancel();
    if (this.root) this.unmount();
  }

  private linkBuffer(buffer: RichTextBuffer): void {
    const editor = this.editor as TextEditor;
    buffer.link(editor);
    buffer.on('decorated', this.onDecorated);
    buffer.on('scroll', this.onBufferScroll);
    // hover classes are counted per buffer: one hovered in the last buffer names another tag here
    editor.dispatch({ effects: [setLook.of({ decorator: buffer.getDecorator(), hover: undefined }), redrawMarks.of(null)] });
  }

  private unlinkBuffer(buffer: RichTextBuffer): void {
    buffer.off('decorated', this.onDecorated);
    buffer.off('scroll', this.onBufferScroll);
    if (this.editor) buffer.unlink(this.editor);
  }

  private applyProps(current: TextEditorWrapperProps, next: TextEditorWrapperProps): void {
    const editor = this.editor;
    if (!editor) return;
    if (current.buffer !== next.buffer) {
      if (current.buffer) this.unlinkBuffer(current.buffer);
      this.hovered = undefined;
      if (next.buffer) this.linkBuffer(next.buffer);
      else {
        editor.setValue('');
        editor.dispatch({ effects: [setLook.of({ decorator: undefined, hover: undefined }), redrawMarks.of(null)] });
      }
    }
    for (const k of Object.keys(current)) {
      // a removed option goes back to its default, whatever that default is
      if (!NOT_OPTIONS.has(k) && !(k in next)) editor.setOption(k, TEXT_EDITOR_DEFAULTS[k]);
    }
    for (const [k, v] of Object.entries(next)) if (!NOT_OPTIONS.has(k) && v !== current[k]) editor.setOption(k, v);
    if (current.selection !== next.selection) {
      editor.dispatch({ effects: [setLook.of({ selection: next.selection }), redrawMarks.of(null)] });
    }
    if (current.fontSize !== next.fontSize) setTimeout(this.refresh, 0);
  }

  /** Measures the element again and redraws the editor. */
  private readonly refresh = (): void => {
    const root = this.root;
    if (!root || !this.editor) return;
    this.measured = { width: root.offsetWidth, height: root.offsetHeight, parent: root.offsetParent };
    this.editor.refresh();
  };

  private readonly watchSize = (): void => {
    const root = this.root;
    if (!root) return;
    const m = this.measured;
    if (root.offsetWidth !== m.width || root.offsetHeight !== m.height || root.offsetParent !== m.parent) this.refresh();
  };

  /** The innermost tag drawn at an element: the one of smallest length among its hover classes, first met on a tie. */
  private innermostOf(target: EventTarget | null): CssMarker | undefined {
    const buffer = this.props.buffer;
    if (!buffer || !(target instanceof Element)) return undefined;
    const marked = target.closest('.vorn-xMarked');
    if (!marked || (this.root && !this.root.contains(marked))) return undefined;
    let best: CssMarker | undefined;
    for (const c of marked.classList) {
      const css = buffer.findHover(c);
      if (css && (!best || css.length < best.length)) best = css;
    }
    return best;
  }

  private doHover(target: EventTarget | null): void {
    const tag = this.innermostOf(target);
    if (tag === this.hovered) return;
    this.hovered = tag;
    if (this.root && this.editor) {
      this.editor.dispatch({
        effects: [setLook.of({ hover: tag?.hover ? tag.classNameId : undefined }), redrawMarks.of(null)],
      });
    }
    this.props.onHover?.(tag?.id);
  }

  private readonly onMouseMove = (event: MouseEvent): void => {
    this.hover(event.target);
  };

  private readonly onClick = (event: MouseEvent): void => {
    const tag = this.innermostOf(event.target);
    if (tag?.id && this.props.onSelection) this.props.onSelection(tag.id, event.altKey);
    this.props.buffer?.setFocused(true);
  };

  private readonly onContextMenu = (event: MouseEvent): void => {
    const tag = this.innermostOf(event.target);
    if (tag?.id && this.props.onContextMenu) this.props.onContextMenu(tag.id, event.altKey);
    this.props.buffer?.setFocused(true);
  };

  private readonly onFocus = (): void => {
    this.props.buffer?.setFocused(true);
  };

  private readonly onBlur = (event: FocusEvent): void => {
    if (event.relatedTarget instanceof Node && this.root?.contains(event.relatedTarget)) return;
    this.props.buffer?.setFocused(false);
  };

  private readonly onScroll = (): void => {
    if (!this.editor) return;
    const { top, height, clientHeight } = this.editor.getScrollInfo();
    // Text that came in between a move down and its scroll event lies below a
    // view that was moved to the end: it is not text left to read. A pixel of
    // rounding is not text below either.
    const grown = top > this.scrolled.top ? Math.max(0, height - this.scrolled.height) : 0;
    this.scrolled = { top, height };
    this.props.buffer?.setFocused(height - top - clientHeight > grown + 1);
  };

  // Text coming in below a view that stays where it is moves the reference
  // height along, so that only what comes after a move counts as grown.
  private noteHeight(): void {
    if (!this.editor) return;
    const { top, height } = this.editor.getScrollInfo();
    if (top === this.scrolled.top) this.scrolled = { top, height };
  }

  private readonly onDecorated = (): void => {
    this.editor?.dispatch({ effects: [setLook.of({ decorator: this.props.buffer?.getDecorator() }), redrawMarks.of(null)] });
  };

  // A turn of the wheel up is the user beginning to read: the flag is set
  // before its scroll, which may come after a scroll to the end was asked for.
  private readonly onWheel = (event: WheelEvent): void => {
    const view = this.editor?.view;
    if (event.deltaY < 0 && view && view.scrollDOM.scrollTop > 0) this.props.buffer?.setFocused(true);
  };

  private readonly followEnd = (view: EditorView): void => {
    // asked for before the user began reading, the end is no longer wanted
    if (this.props.buffer?.isFocused()) return;
    view.scrollDOM.scrollTop = view.scrollDOM.scrollHeight;
  };

  private readonly onBufferScroll = (line: number): void => {
    const editor = this.editor;
    try {
      // The end is reached at the editor's next measure, if nobody began
      // reading by then; other lines are brought into view as asked.
      // (after the view has drawn the text that came with it, which may wait for the next frame)
      if (editor?.view && line > 0 && line === editor.lineCount() - 1) {
        editor.whenDrawn(() =>
          editor.view?.requestMeasure({ key: this.followEnd, read: () => undefined, write: (_, view) => this.followEnd(view) }),
        );
        return;
      }
      editor?.scrollIntoView(line, 0);
    } catch {
      D.warn(`unable to scroll to line ${line}: out of range.`);
    }
  };
}
