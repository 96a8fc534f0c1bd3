import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { createJsonSchemaTransform, type ZodTypeProvider } from 'fastify-type-provider-zod';

import { route } from './http/route.js';

const refusal = (description: string) => ({
  description,
  type: 'object',
  properties: { detail: { type: 'string' }, field: { type: 'string' } },
  required: ['detail'],
});

const zodToJsonSchema = createJsonSchemaTransform({});

/** Publishes the API description, built from each route's zod schemas, at GET /api/openapi.json. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'OrvanaCash API', version: '1.0.0' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: (input) => {
      const { schema, url } = zodToJsonSchema(input);
      const given = input.schema ?? {};
      const response = {
        ...(given.body || given.querystring
          ? { 422: refusal('Invalid input; the detail says what to mend, and the field is the path of the first field at fault') }
          : {}),
        ...(given.security ? { 401: refusal('Not authenticated') } : {}),
        ...(given.params ? { 404: refusal("No such record, or not the caller's") } : {}),
        '4xx': refusal('Refused; the detail says why'),
      };
      return { schema: { ...schema, response: { ...(schema?.response as object | undefined), ...response } }, url };
    },
  });
  // Not awaited: the scope loads with the API's routes, once the app's error handler and hooks are in place.
  // The reply is a copy, as a plain object: the document's own types admit no keys beyond OpenAPI's.
  void app.register(async (api) => route(api.withTypeProvider<ZodTypeProvider>(), 'GET /openapi.json', async () => ({ ...app.swagger() })), { prefix: '/api' });
}

/** Marks the routes that `scope` registers as needing a bearer token, which its guard checks. */
export function documentGuard(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: [{ bearer: [] }] };
  });
}
