import type { FastifyPluginAsync } from 'fastify';
import { readFileSync, readdirSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { notFound } from '../domain/refusal';

const ASSETS = resolve(__dirname, '../../assets');

/** Product pictures, drawn for this app. */
export const PICTURES = join(ASSETS, 'images');
/** The app ships the same documents for use without a connection: one copy serves both. */
export const DOCUMENTS = resolve(__dirname, '../../../src/assets/terms_and_privacy');

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8',
};

/**
 * Serves a fixed set of files, read once at start, under the prefix it is registered with: a
 * request names a file of the list or gets 404, so no path from outside ever reaches the file
 * system.
 */
export const fileRoutes: FastifyPluginAsync<{ folder: string }> = async (app, { folder }) => {
  const files = new Map<string, Buffer>();
  for (const name of readdirSync(folder)) {
    if (TYPES[extname(name)]) files.set(name, readFileSync(join(folder, name)));
  }
  app.get<{ Params: { name: string } }>('/:name', async (request, reply) => {
    const file = files.get(request.params.name);
    if (!file) throw notFound('not_found');
    return reply
      .type(TYPES[extname(request.params.name)] ?? 'application/octet-stream')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(file);
  });
};
