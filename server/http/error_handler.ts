import type { FastifyError, FastifyInstance } from 'fastify';

import { ApiError } from './api_error';
import { serverErrorEntry, type ServerErrorLog } from './error_log';

// Fastify's own refusals (bad JSON, wrong content type, body too large) keep their status but get
// a Chinese message; anything else unexpected is a 500 without internals in the body.
const fastifyMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_VALIDATION: '请求参数无效',
};

const messageFor = (code: string | undefined): string | undefined =>
  code !== undefined && Object.hasOwn(fastifyMessages, code) ? fastifyMessages[code] : undefined;

/** `log` receives every answer of 5xx; `now` stamps the entry. */
export function installErrorHandling(api: FastifyInstance, log: ServerErrorLog, now: () => Date): void {
  api.setErrorHandler((error: FastifyError | ApiError | Error, request, reply) => {
    if (error instanceof ApiError && error.statusCode < 500) {
      return reply.status(error.statusCode).send(error.body);
    }
    const fastifyError = error as FastifyError;
    const status = fastifyError.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const fallback = error instanceof SyntaxError ? '请求体不是有效的 JSON' : '请求无效';
      return reply.status(status).send({ message: messageFor(fastifyError.code) ?? fallback });
    }
    const answered = error instanceof ApiError ? error.statusCode : 500;
    log(serverErrorEntry(request, answered, error, now()));
    return reply.status(answered).send(error instanceof ApiError ? error.body : { message: '服务暂时出错，请稍后重试' });
  });

  api.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ message: '接口不存在' });
  });
}
