/*
 * Reads the team with `GET /team`, cached under `teamKey()` so callers share one result.
 */
import { useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { teamKey } from '@/core/queryKeys';

export const useTeam = () => useQuery({ queryKey: teamKey(), queryFn: () => api('GET /team') });
