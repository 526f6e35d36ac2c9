import type { PushMessage } from './types';

export interface Banner {
  id: string;
  title: string;
  body: string;
}

type Listener = (banners: Banner[]) => void;

/** The in-page notifications of the browser build, newest first, a few at a time. */
export function createBannerStore(limit = 3) {
  let banners: Banner[] = [];
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l(banners));
  return {
    show(banner: Banner) {
      banners = [banner, ...banners.filter((b) => b.id !== banner.id)].slice(0, limit);
      emit();
    },
    remove(id: string) {
      const before = banners.length;
      banners = banners.filter((b) => b.id !== id);
      if (banners.length !== before) emit();
    },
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
