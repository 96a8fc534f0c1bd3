/*
 * Two hooks that read the admin dashboard, each pairing one GET route with its own query key
 * through the shared focused query.
 */
import { api } from '@/core/api';
import { useFocusedQuery } from '@/core/focusedQuery';
import { adminDailyFiguresKey, adminDashboardKey } from '@/core/queryKeys';

export const useAdminDashboard = () => useFocusedQuery({ queryKey: adminDashboardKey(), queryFn: () => api('GET /admin/dashboard') });

export const useDailyFigures = () => useFocusedQuery({ queryKey: adminDailyFiguresKey(), queryFn: () => api('GET /admin/dashboard/daily') });
