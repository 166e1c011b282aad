// Input states of form fields and the layers stacked on them. A layer takes
// the state of its owner and returns a new state whose setter, after its own
// work, calls the owner's setter.
import { useCallback, useRef, useState as useReactState } from 'react';
import type { MutableRefObject } from 'react';
import { atExit } from '../../../misc/system';

/** The error of a list of values: the errors of the elements by index. */
export type InputErrorArray = InputError[];

/** The error of an object value: the errors of its properties by name. */
export interface InputErrorObject {
  [property: string]: InputError;
}

/**
 * The error of an input: valid when it counts as false (absent, null, false,
 * 0, the empty text); otherwise a text, an object of errors by property or a
 * list of errors by index.
 */
export type InputError = undefined | null | boolean | number | string | InputErrorObject | InputErrorArray;

/** The setter of an `InputState`: a new value with its error (absent: valid). */
export type InputSetter<A> = (value: A, error?: InputError) => void;

/** What a state shows right now, including updates made since the last render. */
export type InputLatest<A> = () => readonly [A, InputError];

/**
 * A value, its error and the setter of both. States built by this module
 * also carry `latest`, which reads what the state holds right now, so that
 * two updates in one turn both build on the newest value rather than on the
 * value of the last render; a state made by hand may leave it out.
 */
export type InputState<A> = readonly [value: A, error: InputError, setState: InputSetter<A>, latest?: InputLatest<A>];

/** A validation: true or nothing when the value is valid, else the error. */
export type Checker<A> = (value: A) => InputError | void;

/** True when the error counts as false: absent, null, false, 0 or the empty text. */
export function isValid(error: InputError): boolean {
  return !error;
}

/** True for an object of errors: an object that is neither a list nor null. */
export function isObjectError(error: InputError): error is InputErrorObject {
  return typeof error === 'object' && error !== null && !Array.isArray(error);
}

/** True for a list of errors. */
export function isArrayError(error: InputError): error is InputErrorArray {
  return Array.isArray(error);
}

function isValidEntry(error: InputError): boolean {
  if (isObjectError(error)) return isValidObject(error);
  if (isArrayError(error)) return isValidArray(error);
  return isValid(error);
}

/** True when every entry of the object of errors is valid (nested errors included). */
export function isValidObject(error: InputErrorObject): boolean {
  return Object.keys(error).every((key) => isValidEntry(error[key]));
}

/** True when every element of the list of errors is valid (nested errors included). */
export function isValidArray(error: InputErrorArray): boolean {
  return error.every(isValidEntry);
}

/** The text form of a thrown value, or `fallback` when it is an empty value. */
export function failureText(failure: unknown, fallback: string): string {
  if (failure === undefined || failure === null || failure === '') return fallback;
  return String(failure);
}

/**
 * The error of a value under a checker: none without a checker or when it
 * returns nothing or true, the text form of the failure when it throws, else
 * what it returned.
 */
export function validate<A>(value: A, checker?: Checker<A>): InputError {
  if (!checker) return undefined;
  try {
    const result = checker(value);
    if (result === undefined || result === true) return undefined;
    return result;
  } catch (failure) {
    return String(failure);
  }
}

// The checker's error when it counts as true, else the error that came with the value.
function checked<A>(value: A, checker: Checker<A> | undefined, error: InputError): InputError {
  const failure = validate(value, checker);
  return isValid(failure) ? error : failure;
}

// A ref holding the argument of the latest render.
function useLatestRef<T>(value: T): MutableRefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** What a state holds right now: its `latest` when it has one, else its rendered value and error. */
export function currentOf<A>(state: InputState<A>): readonly [A, InputError] {
  const latest = state[3];
  return latest ? latest() : [state[0], state[1]];
}

// A local [value, error] cell: `entry` is what was rendered, `ref` what was
// set last (ahead of the render), `set` updates both.
function useCell<A>(initial: () => readonly [A, InputError]): {
  entry: readonly [A, InputError];
  ref: MutableRefObject<readonly [A, InputError]>;
  set: (entry: readonly [A, InputError]) => void;
} {
  const [entry, setEntry] = useReactState(initial);
  const ref = useRef(entry);
  const set = useCallback((next: readonly [A, InputError]) => {
    ref.current = next;
    setEntry(next);
  }, []);
  return { entry, ref, set };
}

/**
 * Turns a plain value and setter (as a settings hook gives) into a state that
 * keeps an invalid input and its error locally: the owner only receives
 * valid values, and the state shows the owner's value once the error clears.
 */
export function useValid<A>(owner: readonly [A, (value: A) => void]): InputState<A> {
  const [value, setValue] = owner;
  const { entry, set } = useCell<A>(() => [value, undefined]);
  const shown: readonly [A, InputError] = isValid(entry[1]) ? [value, entry[1]] : entry;
  const latest = useRef(shown);
  latest.current = shown;
  const sink = useLatestRef(setValue);
  const setState = useCallback<InputSetter<A>>(
    (v, e) => {
      set([v, e]);
      latest.current = [v, e];
      if (isValid(e)) sink.current(v);
    },
    [set, sink],
  );
  const get = useCallback(() => latest.current, []);
  return [shown[0], shown[1], setState, get];
}

/** The same state, dropping updates whose value is absent (null passes). */
export function useDefined<A>(state: InputState<A>): InputState<A | undefined> {
  const owner = useLatestRef(state);
  const setState = useCallback<InputSetter<A | undefined>>(
    (v, e) => {
      if (v !== undefined) owner.current[2](v, e);
    },
    [owner],
  );
  const get = useCallback(() => currentOf(owner.current), [owner]);
  return [state[0], state[1], setState, get];
}

/** The same state, validating every update with `checker`. */
export function useChecker<A>(state: InputState<A>, checker?: Checker<A>): InputState<A> {
  const owner = useLatestRef(state);
  const check = useLatestRef(checker);
  const setState = useCallback<InputSetter<A>>(
    (v, e) => owner.current[2](v, checked(v, check.current, e)),
    [owner, check],
  );
  const get = useCallback(() => currentOf(owner.current), [owner]);
  return [state[0], state[1], setState, get];
}

// The updates held by latency layers, each passed by its function; the window's
// exit jobs pass them all, so that a window closing or reloading within the
// latency keeps what was typed last.
const heldUpdates = new Set<() => void>();
let exitJobSet = false;

function holdUntilExit(pass: () => void): void {
  heldUpdates.add(pass);
  if (exitJobSet) return;
  exitJobSet = true;
  atExit(() => {
    exitJobSet = false;
    for (const f of [...heldUpdates]) f();
  });
}

/**
 * Delays updates by `latency` ms (absent: 0): an update is shown at once and
 * reaches the owner `latency` ms after the last one, even when the component
 * is gone by then, or earlier when the window runs its exit jobs (it closes
 * or reloads). With a latency of 0 or less updates pass at once.
 */
export function useLatency<A>(state: InputState<A>, latency?: number): InputState<A> {
  const owner = useLatestRef(state);
  const delay = useLatestRef(latency ?? 0);
  // The held update; undefined while not dangling.
  const [held, setHeld] = useReactState<readonly [A, InputError] | undefined>(undefined);
  const heldRef = useRef<readonly [A, InputError] | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // One function per layer, so that the set of held updates holds each layer once.
  const pass = useRef(() => {
    const update = heldRef.current;
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    heldRef.current = undefined;
    heldUpdates.delete(pass.current);
    setHeld(undefined);
    if (update) owner.current[2](update[0], update[1]);
  });
  const setState = useCallback<InputSetter<A>>(
    (v, e) => {
      const ms = delay.current;
      if (!(ms > 0)) {
        owner.current[2](v, e);
        return;
      }
      heldRef.current = [v, e];
      setHeld(heldRef.current);
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = setTimeout(pass.current, ms);
      holdUntilExit(pass.current);
    },
    [owner, delay, pass],
  );
  const get = useCallback(() => heldRef.current ?? currentOf(owner.current), [owner]);
  const shown = held ?? [state[0], state[1]];
  return [shown[0], shown[1], setState, get];
}

interface FilterLocal<B> {
  form: B;
  error: InputError;
  dangling: boolean;
}

/**
 * Shows the owner's value in another form: `input` turns a value into its
 * form, `output` a form back into a value; both may throw. A form that does
 * not convert stays shown with the text of the failure and is not passed on;
 * one that converts reaches the owner, and is then shown again in the
 * owner's normal form. `defaultValue` is the initial local form.
 */
export function useFilter<A, B>(
  state: InputState<A>,
  input: (value: A) => B,
  output: (form: B) => A,
  defaultValue: B,
): InputState<B> {
  const owner = useLatestRef(state);
  const fns = useLatestRef({ input, output });
  const [local, setLocal] = useReactState<FilterLocal<B>>(() => ({ form: defaultValue, error: undefined, dangling: false }));
  const localRef = useRef(local);
  const store = useCallback((next: FilterLocal<B>) => {
    localRef.current = next;
    setLocal(next);
  }, []);
  const view = useCallback(
    (cell: FilterLocal<B>, value: A, error: InputError): readonly [B, InputError] => {
      if (cell.dangling) return [cell.form, cell.error];
      try {
        return [fns.current.input(value), error];
      } catch (failure) {
        return [cell.form, failureText(failure, 'Invalid input')];
      }
    },
    [fns],
  );
  const setState = useCallback<InputSetter<B>>(
    (x, e) => {
      let value: A;
      try {
        value = fns.current.output(x);
      } catch (failure) {
        store({ form: x, error: failureText(failure, 'Invalid value'), dangling: true });
        return;
      }
      // A form that converts but carries an error is only kept locally.
      if (!isValid(e)) {
        store({ ...localRef.current, form: x, error: e });
        return;
      }
      store({ form: x, error: e, dangling: false });
      owner.current[2](value, undefined);
    },
    [owner, fns, store],
  );
  const get = useCallback(() => {
    const [value, error] = currentOf(owner.current);
    return view(localRef.current, value, error);
  }, [owner, view]);
  const shown = view(local, state[0], state[1]);
  return [shown[0], shown[1], setState, get];
}

type Indexable = Record<string, unknown>;

/**
 * The state of the property `key` of an object value. An update gives the
 * owner a copy of its newest object with the property replaced, and an
 * object of errors holding the property's error under `key` (no error once
 * every entry is valid).
 */
export function useProperty<A extends object, K extends keyof A & string>(
  state: InputState<A>,
  key: K,
  checker?: Checker<A[K]>,
): InputState<A[K]> {
  const owner = useLatestRef(state);
  const check = useLatestRef(checker);
  const keyRef = useLatestRef(key);
  const setState = useCallback<InputSetter<A[K]>>(
    (v, e) => {
      const [object, errors] = currentOf(owner.current);
      const k = keyRef.current;
      const next = { ...object, [k]: v };
      const nextErrors: InputErrorObject = isObjectError(errors) ? { ...errors } : {};
      nextErrors[k] = checked(v, check.current, e);
      owner.current[2](next, isValidObject(nextErrors) ? undefined : nextErrors);
    },
    [owner, check, keyRef],
  );
  const get = useCallback(() => propertyOf(currentOf(owner.current), keyRef.current), [owner, keyRef]);
  const shown = propertyOf<A, K>([state[0], state[1]], key);
  return [shown[0], shown[1], setState, get];
}

function propertyOf<A extends object, K extends keyof A & string>(
  [object, errors]: readonly [A, InputError],
  key: K,
): readonly [A[K], InputError] {
  const value = (object as Indexable | null | undefined)?.[key] as A[K];
  return [value, isObjectError(errors) ? errors[key] : undefined];
}

/**
 * The state of element `index` of a list value. An update gives the owner a
 * copy of its newest list with the element replaced, and a list of errors
 * holding the element's error at `index` (no error once all are valid).
 */
export function useIndex<A>(state: InputState<A[]>, index: number, checker?: Checker<A>): InputState<A> {
  const owner = useLatestRef(state);
  const check = useLatestRef(checker);
  const indexRef = useLatestRef(index);
  const setState = useCallback<InputSetter<A>>(
    (v, e) => {
      const [list, errors] = currentOf(owner.current);
      const i = indexRef.current;
      const next = list ? [...list] : [];
      next[i] = v;
      const nextErrors: InputErrorArray = isArrayError(errors) ? [...errors] : [];
      nextErrors[i] = checked(v, check.current, e);
      owner.current[2](next, isValidArray(nextErrors) ? undefined : nextErrors);
    },
    [owner, check, indexRef],
  );
  const get = useCallback(() => elementOf(currentOf(owner.current), indexRef.current), [owner, indexRef]);
  const shown = elementOf([state[0], state[1]], index);
  return [shown[0], shown[1], setState, get];
}

function elementOf<A>([list, errors]: readonly [readonly A[], InputError], index: number): readonly [A, InputError] {
  return [list?.[index] as A, isArrayError(errors) ? errors[index] : undefined];
}

/** Shows `defaultValue` while the owner's value is absent or null; error and setter are the owner's. */
export function useDefault<A>(state: InputState<A | undefined | null>, defaultValue: A): InputState<A> {
  const owner = useLatestRef(state);
  const fallback = useLatestRef(defaultValue);
  const setState = useCallback<InputSetter<A>>((v, e) => owner.current[2](v, e), [owner]);
  const get = useCallback((): readonly [A, InputError] => {
    const [value, error] = currentOf(owner.current);
    return [value ?? fallback.current, error];
  }, [owner, fallback]);
  return [state[0] ?? defaultValue, state[1], setState, get];
}

/**
 * An update without a value passes the owner's value of the mount instead,
 * with the error `onError` ("Required field" by default).
 */
export function useRequired<A>(state: InputState<A | undefined>, onError?: string): InputState<A | undefined> {
  const owner = useLatestRef(state);
  const initial = useRef(state[0]);
  const message = useLatestRef(onError);
  const setState = useCallback<InputSetter<A | undefined>>(
    (v, e) => {
      if (v === undefined) owner.current[2](initial.current, message.current ?? 'Required field');
      else owner.current[2](v, e);
    },
    [owner, message],
  );
  const get = useCallback(() => currentOf(owner.current), [owner]);
  return [state[0], state[1], setState, get];
}

/**
 * A local state starting at `defaultValue`: an update stores the value with
 * its checked error, then calls `onChange` with both when given.
 */
export function useState<A>(
  defaultValue: A,
  checker?: Checker<A>,
  onChange?: (value: A, error: InputError) => void,
): InputState<A> {
  const { entry, ref, set } = useCell<A>(() => [defaultValue, undefined]);
  const check = useLatestRef(checker);
  const notify = useLatestRef(onChange);
  const setState = useCallback<InputSetter<A>>(
    (v, e) => {
      const error = checked(v, check.current, e);
      set([v, error]);
      notify.current?.(v, error);
    },
    [set, check, notify],
  );
  const get = useCallback(() => ref.current, [ref]);
  return [entry[0], entry[1], setState, get];
}
