import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { openDatabase } from './db/database';
import { badRequest } from './http/api_error';
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD_BYTES } from './http/compression';
import { installErrorHandling } from './http/error_handler';
import { serverErrorEntry, stderrErrorLog, type ServerErrorLog } from './http/error_log';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './http/json_depth';
import { validatorCompiler } from './http/validation';
import { apiRouteModules } from './routes';
import { createServiceContext, type ServiceContext, type ServiceSettings } from './service_context';
import { registerWebApp } from './web_app';
import { registerServicePages } from './web_pages';

export interface BuildServerOptions {
  /** Directory holding the database file and stored photos; created when missing. */
  dataDir: string;
  /** Serve this exported web build at `/`, with index.html for every unknown path. */
  webDir?: string;
  settings?: Partial<ServiceSettings>;
  /** The service's clock; tests pass their own to move time without waiting. */
  now?: () => Date;
  logger?: boolean;
  /** Where answers of 5xx are written; one JSON line on stderr unless a test listens itself. */
  errorLog?: ServerErrorLog;
}

declare module 'fastify' {
  interface FastifyInstance {
    serviceContext: ServiceContext;
    /** Every route as registered (HEAD twins of GET routes left out); the route fuzz test covers each. */
    serviceRoutes: readonly { method: string; url: string }[];
  }
}

const COMPRESSIBLE_TYPES = /^(application\/(json|javascript|wasm|manifest\+json)|text\/|image\/svg\+xml|font\/(ttf|otf))\b/;

export function buildServer(options: BuildServerOptions): FastifyInstance {
  const db = openDatabase(options.dataDir);
  const ctx = createServiceContext({ db, dataDir: options.dataDir, settings: options.settings, now: options.now });
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: ctx.settings.jsonBodyLimitBytes });
  app.decorate('serviceContext', ctx);
  const routes: { method: string; url: string }[] = [];
  app.decorate('serviceRoutes', routes);
  app.addHook('onRoute', (route) => {
    for (const method of ([] as string[]).concat(route.method)) if (method !== 'HEAD') routes.push({ method, url: route.url });
  });
  app.setValidatorCompiler(validatorCompiler);

  // SQLite on the web needs a cross-origin isolated page; the API carries the headers too, so a
  // response never depends on which half of the server answered it.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
  });

  // JSON answers and the web build's files go out compressed to clients that accept it (a list of
  // 5 000 entries is 3.5 MB of JSON). Only text-like types: update packages, photos and partial
  // answers (206, which the plugin leaves alone) keep their raw bytes and their Content-Length.
  app.register(fastifyCompress, {
    encodings: ['br', 'gzip', 'deflate'],
    threshold: COMPRESS_THRESHOLD_BYTES,
    customTypes: COMPRESSIBLE_TYPES,
    brotliOptions: BROTLI_OPTIONS,
  });

  // A POST without a body (restore, logout without token) is an empty payload, not a JSON error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(badRequest('请求体不是有效的 JSON'), undefined);
    }
    if (nestsDeeperThan(parsed, MAX_JSON_DEPTH)) return done(badRequest(`请求内容嵌套过深（最多 ${MAX_JSON_DEPTH} 层）`), undefined);
    done(null, parsed);
  });
  app.addContentTypeParser('image/jpeg', { parseAs: 'buffer', bodyLimit: ctx.settings.maxPhotoBytes }, (_request, body, done) =>
    done(null, body),
  );

  const errorLog = options.errorLog ?? stderrErrorLog;
  // The pages outside /api fail like any other route: logged, answered without internals.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) errorLog(serverErrorEntry(request, status, error, ctx.now()));
    return reply.status(status).send({ message: status >= 500 ? '服务暂时出错，请稍后重试' : '请求无效' });
  });

  app.register(
    async (api) => {
      installErrorHandling(api, errorLog, ctx.now);
      for (const register of apiRouteModules) register(api, ctx);
    },
    { prefix: '/api' },
  );

  // In a scope of their own, so they are declared after the compression plugin has loaded.
  app.register(async (pages) => registerServicePages(pages, ctx));
  if (options.webDir) registerWebApp(app, options.webDir);

  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}
