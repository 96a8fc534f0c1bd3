import type { AdminDashboard } from '@orvana/contract';
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { adminDashboardKey } from '@/core/queryKeys';

export const useAdminDashboard = () =>
  useQuery({ queryKey: adminDashboardKey(), queryFn: () => api<Partial<AdminDashboard> | null>('/admin/dashboard', { admin: true }) });
