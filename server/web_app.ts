import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { setWebSecurityHeaders } from './http/web_security_headers';
import { appFavicon } from './web_favicon';

// Metro names the scripts under /_expo/static/ after their content, so a new build has new names and
// a browser may keep these for good. Everything else (index.html above all, which names the current
// scripts) is checked again at every load, which costs a 304 when nothing changed.
const HASHED_PREFIX = '/_expo/static/';
const FOREVER = 'public, max-age=31536000, immutable';

function setCacheHeaders(response: { setHeader(name: string, value: string): unknown }, path: string, root: string): void {
  const served = path.slice(root.length).split(sep).join('/');
  response.setHeader('Cache-Control', served.startsWith(HASHED_PREFIX) ? FOREVER : 'no-cache');
}

/** The exported web build at `/`; any path that is not a file gets index.html (client-side routes). */
export function registerWebApp(app: FastifyInstance, webDir: string): void {
  app.register(async (web) => {
    web.addHook('onSend', async (_request, reply) => setWebSecurityHeaders(reply));
    const root = resolve(webDir);
    await web.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (response, path) => setCacheHeaders(response, path, root),
    });
    // Browsers ask for /favicon.ico on every first load whether the page names one or not; a build
    // that brings its own file keeps it.
    if (!existsSync(join(root, 'favicon.ico'))) {
      web.get('/favicon.ico', async (_request, reply) => reply.header('Cache-Control', 'no-cache').type('image/x-icon').send(await appFavicon()));
    }
    web.setNotFoundHandler((request, reply) => {
      // A missing script or asset must fail as such, not arrive as a page of HTML.
      const path = request.url.split('?')[0];
      if ((request.method !== 'GET' && request.method !== 'HEAD') || /\.[A-Za-z0-9]+$/.test(path)) {
        return reply.status(404).send({ message: '页面不存在' });
      }
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    });
  });
}
