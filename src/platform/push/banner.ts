import type { PushMessage } from './types';

export interface Banner {
  id: string;
  title: string;
  body: string;
}

type Listener = (banners: Banner[]) => void;

/**
 * The in-page notifications of the browser build, newest first. Like a phone's heads-up notification,
 * each one goes away by itself after `lifetimeMs`, so banners never pile up over the screen's header.
 */
export function createBannerStore(limit = 1, lifetimeMs = 8000) {
  let banners: Banner[] = [];
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l(banners));
  const forget = (id: string) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
  };
  const remove = (id: string) => {
    forget(id);
    const before = banners.length;
    banners = banners.filter((b) => b.id !== id);
    if (banners.length !== before) emit();
  };
  return {
    show(banner: Banner) {
      banners = [banner, ...banners.filter((b) => b.id !== banner.id)];
      banners.slice(limit).forEach((b) => forget(b.id));
      banners = banners.slice(0, limit);
      forget(banner.id);
      timers.set(
        banner.id,
        setTimeout(() => remove(banner.id), lifetimeMs),
      );
      emit();
    },
    remove,
    get: () => banners,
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
