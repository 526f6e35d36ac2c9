import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform, type AppStateStatus } from 'react-native';

/**
 * The one cache of server state. The back end's services allow no retries and no time-outs, so a failed
 * read stays failed until the screen asks again, and nothing is re-read behind the screen's back: a screen
 * that wants fresh data says so with `refetchInterval` (gated on its focus) or `refetch`.
 * Every request goes out whatever the network state says: offline it fails at once and the screen says
 * so, instead of waiting, busy and silent, until the network returns.
 */
export function createQueryClient() {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Polls stop while the app is in the background.
        refetchIntervalInBackground: false,
        staleTime: 0,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();

/** Drops everything read for the signed-in account: at sign-out and when another account signs in. */
export function clearServerState() {
  queryClient.cancelQueries().catch(() => undefined);
  queryClient.clear();
}

// On phones the app is "focused" while it is in the foreground; the browser build keeps TanStack's own
// window-focus listener.
if (Platform.OS !== 'web') {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) =>
      setFocused(status === 'active'),
    );
    return () => subscription?.remove?.();
  });
}
