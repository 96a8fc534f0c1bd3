import type { NotificationRecord } from '@orvana/contract';
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { notificationsKey } from '@/core/queryKeys';

export const useNotifications = () => useQuery({ queryKey: notificationsKey(), queryFn: () => api<NotificationRecord[] | null>('/notifications') });
