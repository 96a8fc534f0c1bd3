import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { HealthReply } from '../records.js';

// The API's description follows the routes themselves: it is held only to being an object.
const OpenApiDocument = z.looseObject({});

export const healthRoutes = {
  'GET /health': { reply: HealthReply },
  'GET /health/ready': { reply: HealthReply },
  'GET /openapi.json': { reply: OpenApiDocument },
} as const satisfies RouteTable;
