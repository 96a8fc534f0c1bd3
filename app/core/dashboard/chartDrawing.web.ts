import { lazy } from 'react';

// Only the console's dashboard draws the chart: the web app fetches its SVG code when the dashboard first does.
export const DailyBars = lazy(() => import('../svgDrawings').then((drawings) => ({ default: drawings.DailyBars })));
