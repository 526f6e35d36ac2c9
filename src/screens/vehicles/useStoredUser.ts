import { useQuery } from '@tanstack/react-query';

import type { User } from '#/api/types';
import { DEMO_ACCOUNT_PHONE } from '#/core/config';
import { _getUser } from '#/core/utils';

/** The signed-in owner as stored at sign-in (null when none is stored). */
export function useStoredUser() {
  return useQuery({ queryKey: ['storedUser'], queryFn: () => _getUser<User>(), staleTime: Infinity });
}

/** Whether the stored owner is the demo account; no stored user counts as not the demo. */
export function useIsDemoAccount(): boolean {
  const { data } = useStoredUser();
  return Boolean(data && data.phone === DEMO_ACCOUNT_PHONE);
}
