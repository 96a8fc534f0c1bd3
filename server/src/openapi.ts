import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { createJsonSchemaTransform } from 'fastify-type-provider-zod';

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
  app.get('/api/openapi.json', async () => app.swagger());
}

/** Marks the routes that `scope` registers as needing a bearer token, which its guard checks. */
export function documentGuard(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: [{ bearer: [] }] };
  });
}
