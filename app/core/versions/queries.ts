import type { AppVersionBody } from '@orvana/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { type PickedFile } from '@/core/files';
import { adminAppVersionsKey } from '@/core/queryKeys';

import { uploadApk, type UploadControl } from './upload';

export const useAppVersions = () => useQuery({ queryKey: adminAppVersionsKey(), queryFn: () => api('GET /admin/app-versions') });

/** Each change reloads the list; the mutation settles once the reloaded list is in. */
function useVersionChange<Variables>(mutationFn: (variables: Variables) => Promise<unknown>) {
  const queryClient = useQueryClient();
  return useMutation({ mutationFn, onSuccess: () => queryClient.invalidateQueries({ queryKey: adminAppVersionsKey() }) });
}

/** Creates a version (no id) or replaces the fields of the one with that id. */
export const useSaveVersion = () =>
  useVersionChange(({ id, body }: { id: string | null; body: AppVersionBody }) =>
    id ? api('PATCH /admin/app-versions/:id', { params: { id }, body }) : api('POST /admin/app-versions', { body }),
  );

export const useDeleteVersion = () => useVersionChange((id: string) => api('DELETE /admin/app-versions/:id', { params: { id } }));

export const useUploadApk = () =>
  useVersionChange(({ id, file, control }: { id: string; file: PickedFile; control: UploadControl }) => uploadApk(id, file, control));
