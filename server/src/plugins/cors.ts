import fp from 'fastify-plugin';

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
// The app signs its requests with these two; content-type comes with every JSON body.
const ALLOWED_HEADERS = 'Authorization, userId, Content-Type';

export interface CorsOptions {
  origins: readonly string[];
}

/** Cross-origin access for the app's own origins only; others get no CORS headers at all. */
export const cors = fp<CorsOptions>(
  async (app, { origins }) => {
    const allowed = new Set(origins);
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (origin === undefined) return;
      reply.header('vary', 'Origin');
      const permitted = allowed.has(origin);
      if (permitted) reply.header('access-control-allow-origin', origin);
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        if (permitted) {
          reply.header('access-control-allow-methods', ALLOWED_METHODS);
          reply.header('access-control-allow-headers', ALLOWED_HEADERS);
          reply.header('access-control-max-age', '600');
        }
        return reply.code(204).send();
      }
    });
  },
  { name: 'cors' },
);
