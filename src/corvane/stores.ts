// Small hooks of the laboratory over the settings stores: values read at
// every render (the laboratory renders again on every change of a store),
// written at once, kept in the component when no key is given.
import { useEffect, useState } from 'react';
import type { Decoder } from '../vorn/renderer/data/json';
import {
  getLocalStorage,
  getWindowSettings,
  offWindowSettings,
  onWindowSettings,
  setLocalStorage,
  setWindowSettings,
  storage,
  global as globalEvent,
} from '../vorn/renderer/data/settings';
import { emitter } from '../vorn/misc/system';
import { useForceUpdate } from '../vorn/renderer/vorn';

/** Renders the component again after each change of the window settings, the local storage or the global settings. */
export function useStoresRefresh(): void {
  const bump = useForceUpdate();
  useEffect(() => {
    const listener = (): void => bump();
    onWindowSettings(listener);
    emitter.on(storage, listener);
    emitter.on(globalEvent, listener);
    return () => {
      offWindowSettings(listener);
      emitter.off(storage, listener);
      emitter.off(globalEvent, listener);
    };
  }, [bump]);
}

/** A value and its setter. */
export type Stored<A> = [A, (value: A) => void];

function useStored<A>(
  key: string | undefined,
  decoder: Decoder<A>,
  defaultValue: A,
  get: <B>(key: string | undefined, decoder: Decoder<B>, defaultValue: B) => B,
  set: (key: string | undefined, value: unknown) => void,
): Stored<A> {
  const [local, setLocal] = useState<A>(defaultValue);
  if (!key) return [local, setLocal];
  const value = get(key, decoder, defaultValue);
  return [value === undefined ? defaultValue : value, (v: A) => set(key, v)];
}

/** The window setting of `key` through `decoder` (`defaultValue` when absent or undecodable); without key a local value. */
export function useWindowValue<A>(key: string | undefined, decoder: Decoder<A>, defaultValue: A): Stored<A> {
  return useStored(key, decoder, defaultValue, getWindowSettings, setWindowSettings);
}

/** The local-storage value of `key`, as `useWindowValue`. */
export function useStorageValue<A>(key: string | undefined, decoder: Decoder<A>, defaultValue: A): Stored<A> {
  return useStored(key, decoder, defaultValue, getLocalStorage, setLocalStorage);
}
