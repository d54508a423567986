import { useEffect, useState } from 'react';

/**
 * False on a component's first render, true from the render after it was committed. A
 * large piece of a screen (a recycling list, which measures itself and draws again at
 * once) is then mounted in a task of its own rather than in the one that mounts the whole
 * screen, so neither task holds the page long.
 */
export function useAfterFirstCommit(): boolean {
  const [committed, setCommitted] = useState(false);
  // The second render is the point: it comes after the first has been committed.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setCommitted(true), []);
  return committed;
}
