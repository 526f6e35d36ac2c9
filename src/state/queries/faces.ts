// The owner's face profiles (at most five): the list, one profile with its photos, and the writes.
// Every write reads the list again afterwards.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { FilePart } from '#/api/formFile';
import type { AuthorizedFace } from '#/api/types';
import { deleteAuthorizedFaceById, editAuthorizedFaceNameById, fetchAuthorizedFaceById, fetchAuthorizedFaces, uploadImagesToAuthorize } from '#/api/user';
import { profilesOf } from '#/screens/alarms/faces/rules';

type Id = number | string;

export const faceKeys = {
  all: ['faces'] as const,
  list: ['faces', 'list'] as const,
  // The id becomes text, so 7 and "7" share one cache entry.
  one: (id: Id) => ['faces', 'one', String(id)] as const,
};

export function useFacesQuery() {
  return useQuery({ queryKey: faceKeys.list, queryFn: async () => profilesOf(await fetchAuthorizedFaces()) });
}

/**
 * Without an id the key falls back to an empty text and the query stays disabled, which is why the
 * cast of `id` in the query function holds for automatic fetches.
 */
export function useFaceQuery(id: Id | undefined) {
  return useQuery({
    queryKey: faceKeys.one(id ?? ''),
    queryFn: async (): Promise<AuthorizedFace> => {
      const reply: unknown = await fetchAuthorizedFaceById(id as Id);
      // Throwing turns a malformed reply into a query error, so readers of the data can rely on
      // `faces` being an array.
      if (!reply || typeof reply !== 'object' || !Array.isArray((reply as AuthorizedFace).faces)) throw new Error('The profile came back without its photos');
      return reply as AuthorizedFace;
    },
    enabled: id !== undefined && id !== '',
  });
}

/**
 * Shared by the add, rename and delete hooks, which differ only in the request they pass in.
 */
function useFaceWrite<T>(write: (input: T) => Promise<unknown>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: write,
    // Runs after a failed write too. The `all` key is a prefix of the list key and of each profile
    // key, so both kinds go stale; returning the promise keeps the mutation pending until the
    // active queries have been read again.
    onSettled: () => client.invalidateQueries({ queryKey: faceKeys.all }),
  });
}

export const useAddFaceMutation = () => useFaceWrite(({ name, files }: { name: string; files: FilePart[] }) => uploadImagesToAuthorize(name, files));
export const useRenameFaceMutation = () => useFaceWrite(({ id, name }: { id: Id; name: string }) => editAuthorizedFaceNameById(id, name));
export const useDeleteFaceMutation = () => useFaceWrite((id: Id) => deleteAuthorizedFaceById(id));
