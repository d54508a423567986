import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';

import type { ChangeNotifier } from '../providers/ChangeNotifier';
import { useNotifier } from '../providers/useNotifier';

/** How to make one long-lived provider; the key's identity names it in the registry. */
export interface ProviderKey<T extends ChangeNotifier> {
  readonly name: string;
  create(): T;
}

export function providerKey<T extends ChangeNotifier>(name: string, create: () => T): ProviderKey<T> {
  return { name, create };
}

/**
 * The providers of one root: each is created the first time something looks it up and
 * kept until the root goes away, when all are disposed (the last created first).
 */
export class ProviderRegistry {
  private readonly instances = new Map<ProviderKey<ChangeNotifier>, ChangeNotifier>();
  private readonly factories = new Map<ProviderKey<ChangeNotifier>, () => ChangeNotifier>();
  private disposed = false;

  /** Makes `key`'s provider with `create` instead of the key's own factory (tests, previews). */
  override<T extends ChangeNotifier>(key: ProviderKey<T>, create: () => T): this {
    if (this.instances.has(key)) throw new Error(`${key.name} already exists`);
    this.factories.set(key, create);
    return this;
  }

  /** The provider for `key`, created now if this is its first look-up. */
  get<T extends ChangeNotifier>(key: ProviderKey<T>): T {
    const existing = this.instances.get(key);
    if (existing) return existing as T;
    if (this.disposed) throw new Error(`${key.name} looked up after the root was torn down`);
    const created = (this.factories.get(key) ?? key.create)() as T;
    this.instances.set(key, created);
    return created;
  }

  /** Whether `key`'s provider exists yet (looking does not create it). */
  has(key: ProviderKey<ChangeNotifier>): boolean {
    return this.instances.has(key);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const instance of [...this.instances.values()].reverse()) instance.dispose();
    this.instances.clear();
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

/** Holds one registry for the life of the component; disposes it when the component goes away. */
export function ProviderScope({ children, registry }: { children: ReactNode; registry?: ProviderRegistry }) {
  const [owned] = useState(() => registry ?? new ProviderRegistry());
  useEffect(() => () => owned.dispose(), [owned]);
  return <RegistryContext.Provider value={owned}>{children}</RegistryContext.Provider>;
}

export function useProviderRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useProviderRegistry must be used below ProviderScope');
  return registry;
}

/** Looks the provider up and re-renders the caller on each of its notices. */
export function useProvider<T extends ChangeNotifier>(key: ProviderKey<T>): T {
  return useNotifier(useProviderRegistry().get(key));
}

/** Looks the provider up without subscribing (for callbacks that read it once). */
export function useProviderLookup(): <T extends ChangeNotifier>(key: ProviderKey<T>) => T {
  const registry = useProviderRegistry();
  return useCallback(<T extends ChangeNotifier>(key: ProviderKey<T>) => registry.get(key), [registry]);
}
