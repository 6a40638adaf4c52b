// Every refusal the service gives travels as an ApiError, so the error handler can answer it as
// `{ message }` with the right status, and sync push can turn the same refusal into a result row.
export class ApiError extends Error {
  readonly statusCode: number;
  /** One text, or a list of texts for validation failures (the client shows the first). */
  readonly messages: readonly string[];

  constructor(statusCode: number, message: string | readonly string[]) {
    const messages = typeof message === 'string' ? [message] : message;
    super(messages[0] ?? '请求无效');
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.messages = messages;
  }

  get body(): { message: string | readonly string[] } {
    return { message: this.messages.length === 1 ? this.messages[0] : this.messages };
  }
}

export const badRequest = (message: string | readonly string[]) => new ApiError(400, message);
export const unauthorized = (message = '请先登录') => new ApiError(401, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
export const payloadTooLarge = (message = '请求内容过大') => new ApiError(413, message);
