import type { FastifyInstance } from 'fastify';

/** A request field as text: numbers as written, anything else (absent, objects) as ''. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Registers routes in a scope where an empty JSON body reads as `{}`: the client sends some posts
 * with the JSON content type and no body, which the default parser refuses.
 */
export function withEmptyJsonBody(app: FastifyInstance, routes: (scope: FastifyInstance) => void): void {
  app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      try {
        done(null, body === '' ? {} : JSON.parse(body as string));
      } catch (e) {
        done(e as Error, undefined);
      }
    });
    routes(scope);
  });
}
