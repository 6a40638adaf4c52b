import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { setWebSecurityHeaders } from './http/web_security_headers';

/** The exported web build at `/`; any path that is not a file gets index.html (client-side routes). */
export function registerWebApp(app: FastifyInstance, webDir: string): void {
  app.register(async (web) => {
    web.addHook('onSend', async (_request, reply) => setWebSecurityHeaders(reply));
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
