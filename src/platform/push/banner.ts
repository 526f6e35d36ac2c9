import type { PushMessage } from './types';

export interface Banner {
  id: string;
  title: string;
  body: string;
}

type Listener = (banners: Banner[]) => void;

/**
 * The in-page notifications of the browser build. Like a phone's heads-up notification, each one shows
 * for `lifetimeMs` and goes by itself; more arriving meanwhile wait in a queue (the newest `waiting`
 * of them) instead of piling up, and between two the header is free for `gapMs`, so no stream of
 * alarms keeps it covered for longer than one banner's time.
 */
export function createBannerStore(limit = 1, lifetimeMs = 8000, { gapMs = 2000, waiting = 3 } = {}) {
  let banners: Banner[] = [];
  let queue: Banner[] = [];
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let gap: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l(banners));
  const forget = (id: string) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
  };
  const display = (banner: Banner) => {
    banners = [banner, ...banners];
    timers.set(
      banner.id,
      setTimeout(() => remove(banner.id), lifetimeMs),
    );
  };
  // The next waiting banner, once the header has been free for a moment.
  const next = () => {
    if (gap || !queue.length || banners.length >= limit) return;
    gap = setTimeout(() => {
      gap = null;
      const banner = queue.shift();
      if (!banner) return;
      display(banner);
      emit();
    }, gapMs);
  };
  function remove(id: string) {
    forget(id);
    queue = queue.filter((b) => b.id !== id);
    const before = banners.length;
    banners = banners.filter((b) => b.id !== id);
    if (banners.length !== before) {
      emit();
      next();
    }
  }
  return {
    show(banner: Banner) {
      if (banners.some((b) => b.id === banner.id)) return;
      queue = queue.filter((b) => b.id !== banner.id);
      if (banners.length < limit && !gap && !queue.length) {
        display(banner);
        emit();
        return;
      }
      // Older waiting ones give way: they are in the alarm list all the same.
      queue = [...queue, banner].slice(-waiting);
      next();
    },
    remove,
    get: () => banners,
    /** The banners waiting their turn, oldest first. */
    waiting: () => queue,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** A message of the push stand-in's event stream, or null when the event is not one. */
export function readPushEvent(text: string): PushMessage | null {
  try {
    const event: unknown = JSON.parse(text);
    if (!event || typeof event !== 'object') return null;
    const e = event as Record<string, unknown>;
    if (typeof e.notificationId !== 'string') return null;
    const data = e.data && typeof e.data === 'object' ? (e.data as Record<string, unknown>) : {};
    return {
      notificationId: e.notificationId,
      title: typeof e.title === 'string' ? e.title : undefined,
      body: typeof e.body === 'string' ? e.body : undefined,
      data: {
        title: typeof data.title === 'string' ? data.title : undefined,
        value: typeof data.value === 'string' ? data.value : undefined,
      },
    };
  } catch {
    return null;
  }
}
