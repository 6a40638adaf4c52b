/*
 * Serves app updates over two GET routes: one hands the client's platform, channel and version
 * code to latestRelease, the other streams a package file. They meet in the packageUrl callback,
 * which turns a package name into an address of the second route. A download first looks the file
 * up, then measures the Range header against its size, and ends as a 416, the whole file or a 206
 * slice.
 */
import { createReadStream } from 'node:fs';

import { CHANNEL_PART, findPackage, latestRelease } from '../domain/app_releases';
import { parseByteRange } from '../domain/byte_range';
import { notFound } from '../http/api_error';
import type { RouteModule } from './route_module';

const latestQuery = {
  type: 'object',
  properties: {
    platform: { type: 'string', pattern: CHANNEL_PART },
    channel: { type: 'string', pattern: CHANNEL_PART },
    // Android version codes reach 2100000000, ten digits; the app sends its build number as parsed.
    versionCode: { type: 'string', pattern: '^-?[0-9]{1,15}$' },
  },
} as const;

// Both paths are public: the update check runs before sign-in, and the package download is a plain
// client without the bearer header.
export const appUpdateRoutes: RouteModule = (api, ctx) => {
  api.get<{ Querystring: { platform?: string; channel?: string; versionCode?: string } }>(
    '/app-updates/latest',
    { schema: { querystring: latestQuery } },
    async (request) => {
      const origin = `${request.protocol}://${request.host}`;
      return latestRelease(ctx, {
        platform: request.query.platform ?? 'android',
        channel: request.query.channel ?? 'stable',
        versionCode: Number(request.query.versionCode ?? '0'),
        // encodeURIComponent keeps a name that holds a slash, a space or a percent sign within the
        // single :fileName segment.
        packageUrl: (name) => `${origin}/api/app-updates/packages/${encodeURIComponent(name)}`,
      });
    },
  );

  api.get<{ Params: { fileName: string } }>('/app-updates/packages/:fileName', async (request, reply) => {
    const file = await findPackage(ctx, request.params.fileName);
    if (!file) throw notFound('更新包不存在');
    const range = parseByteRange(request.headers.range, file.size);
    reply.header('Accept-Ranges', 'bytes').header('Cache-Control', 'no-cache');
    if (range.kind === 'unsatisfiable') {
      return reply.status(416).header('Content-Range', `bytes */${file.size}`).send({ message: '请求的范围超出更新包大小' });
    }
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${file.name}"`);
    if (range.kind === 'whole') {
      return reply.header('Content-Length', String(file.size)).send(createReadStream(file.path));
    }
    // range.end is inclusive, as it is in Content-Range and in createReadStream, so bytes 0 to 99
    // of a 1000-byte file give "bytes 0-99/1000" and a length of 100.
    return reply
      .status(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
      .header('Content-Length', String(range.end - range.start + 1))
      .send(createReadStream(file.path, { start: range.start, end: range.end }));
  });
};
