import { useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';

const kept = new Map<string, unknown>();

/**
 * A screen's state that outlives its content being created again in the same route: a
 * change of language re-creates every screen's content so that each text is read again,
 * and the tab chosen or a panel left open must not be lost with it. Kept per route; a new
 * route (after a logout and a sign-in) starts from `initial`.
 */
export function useRouteState<T>(name: string, initial: T): [T, (next: T | ((previous: T) => T)) => void] {
  const id = `${useRoute().key}/${name}`;
  const [value, setValue] = useState<T>(() => (kept.has(id) ? (kept.get(id) as T) : initial));
  const set = useCallback(
    (next: T | ((previous: T) => T)) =>
      setValue((previous) => {
        const chosen = typeof next === 'function' ? (next as (previous: T) => T)(previous) : next;
        kept.set(id, chosen);
        return chosen;
      }),
    [id],
  );
  return [value, set];
}
