import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** the `code` of the envelope sent, for the log line: refusals travel as HTTP 200 */
    envelopeCode: number | null;
  }
}

/** The answer to every API operation. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
  message: string;
  error: string;
  msg: string;
  commons: Record<string, unknown>;
}

export const API_ROOT = '/eduPlatform/app/api/';
/** Shown for anything unexpected; what went wrong goes to the sandbox log only. */
export const GENERIC_FAILURE = '服务器繁忙，请稍后再试';

/** A successful answer. */
export function ok<T>(
  data: T,
  options: { message?: string; commons?: Record<string, unknown> } = {},
): Envelope<T> {
  return {
    code: 200,
    data,
    message: options.message ?? '',
    error: '',
    msg: '',
    commons: options.commons ?? {},
  };
}

/** A refusal: screens show `message` or `error`, so both carry the same text. */
function failure(code: number, message: string, msg = ''): Envelope<null> {
  return { code, data: null, message, error: message, msg, commons: {} };
}

/** Thrown by routes and services to refuse a request; it becomes a refusal envelope (HTTP 200). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly msg = '',
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The address without its query: query strings carry tokens and codes and never reach the log. */
export function pathOf(url: string): string {
  const cut = url.indexOf('?');
  return cut < 0 ? url : url.slice(0, cut);
}

/** What every operation answers when a text it was sent cannot be kept as it is. */
export const INPUT_TEXT = {
  /** a percent-encoding that decodes to no text: kept, it would read as "���" */
  malformed: '内容编码不正确',
  /** follows the field's name: "通知标题含有不允许的字符" */
  unsafe: '含有不允许的字符',
  /** a date that is not a real yyyy-MM-dd, named by its field: "开始时间格式不正确，应为yyyy-MM-dd" */
  dateMalformed: (label: string) => `${label}格式不正确，应为yyyy-MM-dd`,
} as const;

const CLIENT_ERRORS: Record<number, string> = {
  400: '请求格式不正确',
  404: '接口不存在',
  405: '请求方法不正确',
  406: '请求格式不正确',
  413: '请求内容过大',
  415: '不支持的请求内容类型',
};

interface FieldSchema {
  description?: string;
  /** a typed text travelling encoded: its encoded length says nothing the user could act on */
  contentEncoding?: string;
  properties?: Record<string, FieldSchema>;
  items?: FieldSchema;
}
type RouteSchema = Partial<Record<string, FieldSchema>>;

/**
 * The field a failed check points at, found by walking the schema along the check's path: its
 * schema, and its name as the user reads it ("第2项排序号" for a field of a list's second entry).
 */
function fieldAt(root: FieldSchema | undefined, path: string[]): { schema?: FieldSchema; label: string } {
  let schema = root;
  let label = '';
  let entry = '';
  for (const segment of path) {
    if (schema?.items && /^\d+$/.test(segment)) {
      entry = `第${Number(segment) + 1}项`;
      schema = schema.items;
      label = '';
    } else {
      schema = schema?.properties?.[segment];
      label = schema?.description ?? segment;
    }
  }
  return { schema, label: entry + label };
}

/** What a failed check says about the field, by the keyword that failed. */
const FIELD_PROBLEM: Record<string, (params: Record<string, unknown>) => string> = {
  maxLength: (params) => `不能超过${String(params.limit)}个字`,
  minLength: () => '不能为空',
  enum: () => '取值不正确',
  minimum: () => '超出范围',
  maximum: () => '超出范围',
  shownSafely: () => INPUT_TEXT.unsafe,
};

/**
 * The message of a failed request check, naming the field by its Chinese name (the schema's
 * `description`): "缺少请假记录编号", "请假记录编号格式不正确", "关键字不能超过50个字".
 */
function validationMessage(error: FastifyError, schema: RouteSchema | undefined): string {
  const first = error.validation?.[0];
  if (!first) return CLIENT_ERRORS[400];
  const root = schema?.[error.validationContext ?? ''];
  const path = first.instancePath.split('/').slice(1).map(decodeURIComponent);
  const params = first.params as Record<string, unknown>;
  const missing = params.missingProperty;
  if (first.keyword === 'required' && typeof missing === 'string') {
    return `缺少${fieldAt(root, [...path, missing]).label}`;
  }
  if (!path.length) return CLIENT_ERRORS[400];
  const field = fieldAt(root, path);
  if (first.keyword === 'maxLength' && field.schema?.contentEncoding) return `${field.label}过长`;
  const problem = FIELD_PROBLEM[first.keyword]?.(params) ?? '格式不正确';
  return `${field.label}${problem}`;
}

const isServiceAddress = (url: string) => url.startsWith(API_ROOT) || url.startsWith('/sandbox/');

/**
 * One error handler for the whole server: refusals and bad input become envelopes with HTTP 200
 * (the client takes an HTTP error status for a failed exchange); anything else is a crash,
 * answered HTTP 500 with a generic text and logged with its details.
 */
export function installErrorHandling(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(failure(error.code, error.message, error.msg));
    if (error.validation) {
      const message = validationMessage(error, request.routeOptions.schema as RouteSchema | undefined);
      return reply.code(200).send(failure(400, message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(200).send(failure(status, CLIENT_ERRORS[status] ?? CLIENT_ERRORS[400]));
    }
    log(`[ERROR] ${request.method} ${pathOf(request.url)} ${error.stack ?? error.message}`);
    return reply.code(500).send(failure(500, GENERIC_FAILURE));
  });

  // An operation the sandbox does not know is not an answer of that operation: a real HTTP 404.
  app.setNotFoundHandler((request, reply) => {
    if (isServiceAddress(request.url)) return reply.code(404).send(failure(404, CLIENT_ERRORS[404]));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  // Answers of the API are personal and change with every request: no cache may keep them.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isServiceAddress(request.url)) return payload;
    reply.header('cache-control', 'no-store');
    const code = typeof payload === 'string' ? /^\{"code":(\d+)/.exec(payload) : null;
    if (code) request.envelopeCode = Number(code[1]);
    return payload;
  });
}
