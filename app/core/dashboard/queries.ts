import type { AdminDashboard } from '@orvana/contract';
import { api } from '@/core/api';
import { useFocusedQuery } from '@/core/focusedQuery';
import { adminDashboardKey } from '@/core/queryKeys';

export const useAdminDashboard = () =>
  useFocusedQuery({ queryKey: adminDashboardKey(), queryFn: () => api<Partial<AdminDashboard> | null>('/admin/dashboard', { admin: true }) });
