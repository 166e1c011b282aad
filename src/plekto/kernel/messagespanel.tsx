// The filter panel of the messages panes: the current function, the two text
// searches, the kinds and the emitters, editing the window's shared filter.
import type { ReactNode } from 'react';
import { CheckboxField, Page, Section, TextField, useProperty, useValid } from '../../vorn/renderer/frame/forms';
import type { InputState } from '../../vorn/renderer/frame/forms';
import type { State } from '../../vorn/renderer/data/states';
import { kindFilter, pluginFilter } from './messagesfilter';
import type { EmitterFilter, KindFilter, MsgFilter } from './messagesfilter';
import type { logkind } from './api/services';

/**
 * Key order in `kindFilter` is the order of the checkboxes, so an entry added there gets its box
 * here; the guard only narrows the keys from string to `logkind`.
 */
const KINDS = Object.keys(kindFilter).filter((k): k is logkind => Object.hasOwn(kindFilter, k));
const PLUGINS = Object.keys(pluginFilter);

/** "kappo" → "Kappo", "dead-code" → "Dead-code". */
export function capitalize(name: string): string {
  // The rest is lowered because kinds come in upper case: "RESULT" gives "Result". An empty name
  // stays empty.
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

/**
 * A component of its own, so that the `useProperty` hook runs once per box instead of inside the
 * panel's loop over the kinds.
 */
function KindBox(props: { state: InputState<KindFilter>; kind: logkind }): ReactNode {
  const state = useProperty(props.state, props.kind);
  return <CheckboxField state={state} label={capitalize(props.kind)} />;
}

// An emitter's flag; a missing entry reads as shown.
function PluginBox(props: { state: InputState<Record<string, boolean>>; name: string }): ReactNode {
  const [value, error, set, latest] = useProperty(props.state, props.name);
  // Only the value is replaced: undefined and true give true, false gives false. The error, setter
  // and latest value pass through, so a click still edits the plug-ins record.
  const state: InputState<boolean> = [value !== false, error, set, latest];
  return <CheckboxField state={state} label={capitalize(props.name)} />;
}

function SectionSettings(label: string): string {
  // "Kind" gives "corvane.messages.filter.Kind". Each section needs its own label, or two sections
  // would share one settings key.
  return `corvane.messages.filter.${label}`;
}

/** Properties of `MessageFilter`. */
export interface MessageFilterProps {
  /** The shared filter and its setter. */
  filter: State<MsgFilter>;
}

/** The filter panel; every change replaces the shared filter. */
export function MessageFilter(props: MessageFilterProps): ReactNode {
  // Root of a chain of states: an edit of the message text goes through `search`, then `root`, to
  // the setter in the props.
  const root = useValid(props.filter);
  // When this is on and there is no current function, `filterMessage` keeps only the rows without
  // a function.
  const currentFct = useProperty(root, 'currentFct');
  // Starts as an empty object, so both texts are undefined until typed. Typing "ab" already
  // filters by category, but the message search waits for a third character.
  const search = useProperty(root, 'search');
  const category = useProperty(search, 'category');
  const message = useProperty(search, 'message');
  const kind = useProperty(root, 'kind');
  const emitter = useProperty(root, 'emitter');
  // `filterMessage` tests the kernel, then the plug-in names, then falls back to `others`, so a
  // single one of these flags decides for a given row.
  const kernel = useProperty<EmitterFilter, 'kernel'>(emitter, 'kernel');
  const plugins = useProperty<EmitterFilter, 'plugins'>(emitter, 'plugins');
  const others = useProperty<EmitterFilter, 'others'>(emitter, 'others');
  return (
    <Page className="vorn-xForm-grid message-search">
      <CheckboxField
        state={currentFct}
        label="Current function"
        title="Only show messages emitted at the current function"
      />
      <Section label="Search" settings={SectionSettings('Search')} unfold>
        <TextField
          state={category}
          label="Category"
          placeholder="Category"
          title={'Search in message category.\nUse -<name> to hide some categories.'}
        />
        <TextField
          state={message}
          label="Message"
          placeholder="Message"
          title={'Search in message text.\nCase-insensitive by default.\nUse "text" for an exact case-sensitive search.'}
        />
      </Section>
      <Section label="Kind" settings={SectionSettings('Kind')} unfold>
        {KINDS.map((k) => (
          <KindBox key={k} state={kind} kind={k} />
        ))}
      </Section>
      <Section label="Emitter" settings={SectionSettings('Emitter')} unfold>
        <CheckboxField state={kernel} label="Kernel" />
        <div className="message-search-group" />
        {PLUGINS.map((name) => (
          <PluginBox key={name} state={plugins} name={name} />
        ))}
        <div className="message-search-group" />
        <CheckboxField state={others} label="Others" />
      </Section>
    </Page>
  );
}
