import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { UserApi, type FilePart, type User, type UserUpdate } from '#/api';
import { endSignIn } from '#/core/login/endSignIn';
import { storeForSignIn } from '#/core/login/localSignIn';
import { renewSignInAfterReset } from '#/core/login/signIn';
import { _getToken, _setUser } from '#/core/utils';

// The signed-in owner's profile, its edits and the password check and reset.

export const PROFILE_KEY = ['profile'] as const;

/** The owner's details; each successful load is also stored as the signed-in user. */
export function useProfileQuery() {
  return useQuery({
    queryKey: PROFILE_KEY,
    queryFn: async () => {
      const token = await _getToken();
      const user = await UserApi.fetchUserDetails();
      if (!user || typeof user !== 'object' || Array.isArray(user)) throw new Error('The profile could not be read.');
      // An answer that comes after the sign-in ended must not store the old account again.
      await storeForSignIn(token, () => _setUser(user));
      return user;
    },
  });
}

export function useUpdateUserMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, body }: { id: number; body: UserUpdate }) => UserApi.updateUserDetails(id, body),
    onSuccess: () => client.invalidateQueries({ queryKey: PROFILE_KEY }),
  });
}

/** Uploads a new picture; the stored user shows the local file until the next load brings the server's. */
export function useSetUserImageMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (file: FilePart) => UserApi.setUserImage(file),
    onSuccess: async (_reply, file) => {
      const current = client.getQueryData<User>(PROFILE_KEY);
      if (current) {
        const next = { ...current, image: file.uri };
        client.setQueryData(PROFILE_KEY, next);
        await _setUser(next);
      }
    },
  });
}

/** Proves the current password; the token of the reply is not kept. */
export function useCheckPasswordMutation() {
  return useMutation({
    mutationFn: ({ phone, password }: { phone: string; password: string }) => UserApi.fetchToken({ phone, password }),
  });
}

/** Whether a number may be reset; `phone` is "+88" + the local number, encoded by the client. */
export function usePhoneCheckMutation() {
  return useMutation({ mutationFn: (phone: string) => UserApi.triggerForgotPasswordPhoneCheck(phone) });
}

/** Sets a new password; a reset of the signed-in owner's own password signs this device in again with it. */
export function useSetNewPasswordMutation() {
  return useMutation({
    mutationFn: async ({ phone, password, phoneProof }: { phone: string; password: string; phoneProof: string }) => {
      const reply = await UserApi.setNewPassword({ phone, password }, phoneProof);
      await renewSignInAfterReset(phone, password, endSignIn);
      return reply;
    },
  });
}
