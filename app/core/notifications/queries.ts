/*
 * Reads the notifications under the shared key, whose answers stay on the device.
 */
import { api } from '@/core/api';
import { useFocusedQuery } from '@/core/focusedQuery';
import { notificationsKey } from '@/core/queryKeys';

export const useNotifications = () => useFocusedQuery({ queryKey: notificationsKey(), queryFn: () => api('GET /notifications') });
