/*
 * Checks the formatter as a table: each row pairs a thrown value and a variant name with the exact
 * Chinese text expected. Together the rows reach every return of `formatErrorMessage`, from a
 * value that is no `HttpClientError`, through a missing or non-object body, to a text, list or
 * unusable `message`.
 */
import { HttpClientError } from './http_client_error';
import { errorVariants, formatErrorMessage } from './error_message';

/**
 * Builds the failure kind that carries a response. `data` is the body after decoding, so a plain
 * string here plays a reply that did not parse as JSON.
 */
const bad = (status: number, data: unknown) => new HttpClientError('badResponse', `status ${status}`, { status, data });

describe('formatErrorMessage', () => {
  // Typing the third item as a key of `errorVariants` makes a renamed variant a type error here.
  // `{ message: [42] }` under 'common' is not a string but is a non-empty list, so
  // `stringForm(42)` gives '42'; an empty list falls through to the network text.
  const cases: [string, unknown, keyof typeof errorVariants, string][] = [
    ['400 with a string message', bad(400, { message: '邮箱已被注册' }), 'common', '邮箱已被注册'],
    ['422 with a list', bad(422, { message: ['名称不能为空', '数量无效'] }), 'common', '名称不能为空'],
    ['422 with an empty list', bad(422, { message: [] }), 'common', '网络暂时不可用，请稍后重试'],
    ['500 with plain text', bad(500, 'Internal Server Error'), 'common', '网络暂时不可用，请稍后重试'],
    ['no response', new HttpClientError('connectionError', 'refused'), 'common', '网络暂时不可用，请稍后重试'],
    ['a parse error', new Error('accessToken must be a string'), 'common', '操作失败，请稍后重试'],
    ['object without message', bad(500, { error: 'x' }), 'common', '网络暂时不可用，请稍后重试'],
    ['a list element that is not text', bad(422, { message: [42] }), 'common', '42'],
    ['status 200-range body is ignored for status', bad(404, { message: '不存在' }), 'common', '不存在'],
    ['quick entry: not HTTP', new Error('x'), 'quickEntry', '保存失败，请检查后重试'],
    ['quick entry: no response', new HttpClientError('receiveTimeout', 't'), 'quickEntry', '网络暂时不可用，请稍后重试'],
    ['inventory editor: not HTTP', new Error('x'), 'inventoryEditor', '保存失败，请检查后重试'],
    ['inventory editor: no JSON body', bad(500, 'oops'), 'inventoryEditor', '保存失败，请检查后重试'],
    ['inventory editor: no message', bad(500, {}), 'inventoryEditor', '保存失败，请检查后重试'],
    ['inventory editor: list', bad(422, { message: ['a'] }), 'inventoryEditor', 'a'],
    ['location editor: list falls to step 5', bad(422, { message: ['a'] }), 'locationEditor', '保存失败，请检查后重试'],
    ['system status: list falls to step 5', bad(422, { message: ['a'] }), 'systemStatus', '网络暂时不可用，请稍后重试'],
    ['system status: string', bad(503, { message: '维护中' }), 'systemStatus', '维护中'],
  ];

  it.each(cases)('%s', (_name, error, variant, expected) => {
    expect(formatErrorMessage(error, errorVariants[variant])).toBe(expected);
  });
});
