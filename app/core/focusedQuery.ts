import { type QueryKey, useQuery, type UseQueryOptions } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * A read that is made again each time its screen comes back into focus (a tab chosen again, a screen above it
 * closed), so two screens never show two versions of the same figures. The first focus is the mount's own read.
 */
export function useFocusedQuery<T, Key extends QueryKey>(options: UseQueryOptions<T, Error, T, Key>) {
  const query = useQuery(options);
  const { refetch } = query;
  const seen = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (seen.current) void refetch();
      seen.current = true;
    }, [refetch]),
  );
  return query;
}
