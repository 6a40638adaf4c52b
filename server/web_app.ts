import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { inlineStyleHashes, setWebSecurityHeaders, webContentSecurityPolicy } from './http/web_security_headers';

/** The exported web build at `/`; any path that is not a file gets index.html (client-side routes). */
export function registerWebApp(app: FastifyInstance, webDir: string): void {
  // The build is exported before the server starts and does not change while it runs.
  const indexPath = join(webDir, 'index.html');
  const policy = webContentSecurityPolicy(existsSync(indexPath) ? inlineStyleHashes(readFileSync(indexPath, 'utf8')) : []);
  app.register(async (web) => {
    web.addHook('onSend', async (_request, reply) => setWebSecurityHeaders(reply, policy));
    await web.register(fastifyStatic, { root: webDir, wildcard: false, index: ['index.html'] });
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
