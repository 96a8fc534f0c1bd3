import type { Announcement, HomeSummary, WalletReply } from '@orvana/contract';
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useFocusedQuery } from '@/core/focusedQuery';
import { announcementsKey, homeKey, walletKey } from '@/core/queryKeys';

export const useHome = () => useFocusedQuery({ queryKey: homeKey(), queryFn: () => api<Partial<HomeSummary> | null>('/home') });

export const useAnnouncements = () => useQuery({ queryKey: announcementsKey(), queryFn: () => api<Announcement[] | null>('/announcements') });

export const useWallet = () => useFocusedQuery({ queryKey: walletKey(), queryFn: () => api<Partial<WalletReply> | null>('/wallet') });
