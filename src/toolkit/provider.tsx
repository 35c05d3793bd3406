import { createContext, useContext, useMemo, type ReactNode } from 'react';

/**
 * A small typed provider. Its hook throws an error naming the provider when it
 * is used outside of it, instead of answering undefined.
 */
export function createProvider<T>(name: string) {
  const Context = createContext<{ value: T } | null>(null);
  Context.displayName = name;

  function Provider({ value, children }: { value: T; children?: ReactNode }) {
    const holder = useMemo(() => ({ value }), [value]);
    return <Context.Provider value={holder}>{children}</Context.Provider>;
  }

  function use(): T {
    const holder = useContext(Context);
    if (holder === null) throw new Error(`${name} is used outside of its provider`);
    return holder.value;
  }

  return { Provider, use, Context };
}
