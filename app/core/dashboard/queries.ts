import { api } from '@/core/api';
import { useFocusedQuery } from '@/core/focusedQuery';
import { adminDashboardKey } from '@/core/queryKeys';

export const useAdminDashboard = () => useFocusedQuery({ queryKey: adminDashboardKey(), queryFn: () => api('GET /admin/dashboard') });
