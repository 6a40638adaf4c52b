/*
 * Compiles JSON schemas with one shared Ajv instance and words its errors in Chinese. Route input
 * goes through `validatorCompiler`, which answers a failure with a 400 ApiError;
 * `compilePayloadCheck` returns the texts instead and leaves the refusal to its caller. Both pass
 * Ajv's errors to `describeErrors`, so the same fault reads alike on either way.
 */
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

import { badRequest } from './api_error';

// Types must arrive as sent: "3" is not a number here, and unknown keys are kept, not stripped,
// because clients send extra payload keys that the service simply ignores.
const ajv = new Ajv({ allErrors: true, coerceTypes: false, removeAdditional: false, useDefaults: false, strict: false });

const typeNames: Record<string, string> = {
  string: '文本',
  number: '数字',
  integer: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '数组',
  null: '空值',
};

/**
 * Ajv gives a slash-separated path: `/items/0/name` becomes `items.0.name`, and the empty path of
 * the checked value itself becomes `root`.
 */
function fieldName(error: ErrorObject, root: string): string {
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return path === '' ? root : path;
}

function describe(error: ErrorObject, root: string): string {
  const field = fieldName(error, root);
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      // The error's path is that of the object lacking the key, so the key is appended:
      // `item.name` inside `item`, plain `name` at the root.
      return `缺少字段 ${path(field, root)}${String(params.missingProperty)}`;
    case 'type': {
      // A union such as `['string', 'null']` turns into `string,null` here and ends up as `文本或空值`.
      const wanted = String(params.type)
        .split(',')
        .map((t) => typeNames[t] ?? t)
        .join('或');
      return `${field} 应为${wanted}`;
    }
    case 'minLength':
      return Number(params.limit) <= 1 ? `${field} 不能为空` : `${field} 至少 ${String(params.limit)} 个字符`;
    case 'maxLength':
      return `${field} 最多 ${String(params.limit)} 个字符`;
    case 'minimum':
      return `${field} 不能小于 ${String(params.limit)}`;
    case 'maximum':
      return `${field} 不能大于 ${String(params.limit)}`;
    case 'exclusiveMinimum':
      return `${field} 必须大于 ${String(params.limit)}`;
    case 'minItems':
      return `${field} 至少 ${String(params.limit)} 项`;
    case 'maxItems':
      return `${field} 最多 ${String(params.limit)} 项`;
    case 'enum':
      return `${field} 的取值无效`;
    case 'pattern':
      return `${field} 的格式不正确`;
    case 'additionalProperties':
      return `不支持的字段 ${String(params.additionalProperty)}`;
    default:
      return `${field} 无效`;
  }
}

function path(field: string, root: string): string {
  return field === root ? '' : `${field}.`;
}

const partNames: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
};

export function describeErrors(errors: readonly ErrorObject[] | null | undefined, root: string): string[] {
  // With `allErrors` several errors can share one text, for example the same unknown key in two
  // nested objects; the Set keeps the first of each, in order.
  const messages = (errors ?? []).map((e) => describe(e, root));
  return messages.length > 0 ? [...new Set(messages)] : [`${root} 无效`];
}

export type PayloadCheck = (value: unknown) => string[] | null;

/** A checker for payloads that arrive outside a route body (the operations of a sync push). */
export function compilePayloadCheck(schema: object, root = 'payload'): PayloadCheck {
  const validate: ValidateFunction = ajv.compile(schema);
  // Ajv keeps `errors` on the validate function and the next call overwrites it, so it is read at
  // once.
  return (value) => (validate(value) ? null : describeErrors(validate.errors, root));
}

/** Fastify's validator compiler: the same Ajv setup, failures as 400 with Chinese messages. */
export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) => {
  const validate = ajv.compile(schema);
  const root = partNames[httpPart ?? 'body'] ?? '请求';
  return (data: unknown) => {
    if (validate(data)) return { value: data };
    return { error: badRequest(describeErrors(validate.errors, root)) };
  };
};
