/*
 * Accepts crash reports from signed-in clients and stores each as one row in client_crashes. The
 * schema checks the body before the handler runs. The handler then resolves the user, makes the id
 * and receipt time on the server, inserts the row and returns both values with status 201.
 */
import { requireUser } from '../auth/request_user';
import { isoNow, newId } from '../service_context';
import type { RouteModule } from './route_module';

/**
 * The body as the handler sees it after validation. The schema does not require library, so the
 * key can be absent as well as null; both are stored as NULL.
 */
interface CrashReport {
  platform: string;
  errorType: string;
  message: string;
  stackTrace: string;
  library: string | null;
  appVersion: string;
  buildNumber: string;
  context: Record<string, unknown>;
}

// The client cuts message and stack to these lengths before sending.
const crashSchema = {
  type: 'object',
  required: ['platform', 'errorType', 'message', 'stackTrace', 'appVersion', 'buildNumber', 'context'],
  properties: {
    platform: { type: 'string', maxLength: 40 },
    errorType: { type: 'string', maxLength: 200 },
    message: { type: 'string', maxLength: 4000 },
    stackTrace: { type: 'string', maxLength: 20000 },
    library: { type: ['string', 'null'], maxLength: 200 },
    appVersion: { type: 'string', maxLength: 40 },
    buildNumber: { type: 'string', maxLength: 40 },
    context: { type: 'object', maxProperties: 20 },
  },
} as const;

export const clientCrashRoutes: RouteModule = (api, ctx) => {
  api.post<{ Body: CrashReport }>('/client-crashes', { schema: { body: crashSchema } }, async (request, reply) => {
    // The row's user_id comes from this user, so a client cannot choose it through the body.
    const user = requireUser(ctx, request);
    const report = request.body;
    const id = newId();
    const receivedAt = isoNow(ctx);
    ctx.db
      .prepare(
        `INSERT INTO client_crashes (id, user_id, platform, error_type, message, stack_trace, library, app_version, build_number,
          context_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        user.id,
        report.platform,
        report.errorType,
        report.message,
        report.stackTrace,
        report.library ?? null,
        report.appVersion,
        report.buildNumber,
        JSON.stringify(report.context).slice(0, 4000),
        receivedAt,
      );
    return reply.status(201).send({ id, receivedAt });
  });
};
