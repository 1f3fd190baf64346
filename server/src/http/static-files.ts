// The built app at / and the restaurant's pictures under /trivok_site/. The static plugin keeps
// every path inside its folder; dotfiles are not served. What caches may keep: cache-control.ts.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { cacheHeadersFrom, REVALIDATE } from './cache-control.ts';
import { NotFound } from './errors.ts';

export async function registerStaticFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  const appFileHeaders = cacheHeadersFrom(settings.appDir);
  // The installed version of the app; the app reads it as JSON, whatever its name says.
  app.get('/update.php', async (_request, reply) => {
    let body: Buffer;
    try {
      body = await readFile(join(settings.appDir, 'update.php'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new NotFound();
      throw error;
    }
    return reply.header('Cache-Control', REVALIDATE).type('application/json; charset=utf-8').send(body);
  });

  await app.register(fastifyStatic, {
    root: settings.appDir,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
    // The build writes brotli and gzip copies beside the files; the one the browser takes is sent.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      appFileHeaders(res, path);
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  await app.register(fastifyStatic, {
    root: settings.siteDir,
    prefix: '/trivok_site/',
    index: false,
    dotfiles: 'ignore',
    decorateReply: false,
    cacheControl: false,
    setHeaders: cacheHeadersFrom(settings.siteDir),
  });
}
