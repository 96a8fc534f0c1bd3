// Every cache key, for the reads and for the invalidations alike, so the two cannot drift.

export const homeKey = () => ['home'] as const;
export const announcementsKey = () => ['announcements'] as const;
export const walletKey = () => ['wallet'] as const;
export const adminDashboardKey = () => ['admin-dashboard'] as const;
