import type { Announcement, HomeSummary, WalletReply } from '@orvana/contract';
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { announcementsKey, homeKey, walletKey } from '@/core/queryKeys';

export const useHome = () => useQuery({ queryKey: homeKey(), queryFn: () => api<Partial<HomeSummary> | null>('/home') });

export const useAnnouncements = () => useQuery({ queryKey: announcementsKey(), queryFn: () => api<Announcement[] | null>('/announcements') });

export const useWallet = () => useQuery({ queryKey: walletKey(), queryFn: () => api<Partial<WalletReply> | null>('/wallet') });
