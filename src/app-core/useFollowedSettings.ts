import { useEffect, useState } from 'react';

/**
 * A cached settings record for a component: `initial` (null until the first read has finished), then
 * what `load` gives, then every record later handed to the listeners of `listeners`.
 */
export function useFollowedSettings<T>(
  initial: T | null,
  listeners: Set<(next: T) => void>,
  load: () => Promise<T>,
): T | null {
  const [settings, setSettings] = useState<T | null>(initial);
  useEffect(() => {
    let live = true;
    const listener = (next: T) => {
      if (live) setSettings(next);
    };
    listeners.add(listener);
    void load().then(listener);
    return () => {
      live = false;
      listeners.delete(listener);
    };
  }, [listeners, load]);
  return settings;
}
