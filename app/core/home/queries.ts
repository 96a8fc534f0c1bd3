/*
 * Cached reads for home, announcements and wallet; the first and last are fetched again when their
 * screen regains focus.
 */
import { useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { useFocusedQuery } from '@/core/focusedQuery';
import { announcementsKey, homeKey, walletKey } from '@/core/queryKeys';

export const useHome = () => useFocusedQuery({ queryKey: homeKey(), queryFn: () => api('GET /home') });

/**
 * A plain query: regaining screen focus does not by itself reload it.
 */
export const useAnnouncements = () => useQuery({ queryKey: announcementsKey(), queryFn: () => api('GET /announcements') });

export const useWallet = () => useFocusedQuery({ queryKey: walletKey(), queryFn: () => api('GET /wallet') });
