import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Error bodies in the forms the app reads:
 * - 'details':  {"details": "text"}
 * - 'default':  {"default": "text"}
 * - 'message':  {"message": "text"}
 * - 'fields':   {"field": ["text"]}     (the first text of the first field is shown)
 * - 'list':     ["text"]                (the first text is shown)
 *
 * A route names the form its caller reads with `config: { errorForm }`; schema failures and
 * `refuse(request, …)` then answer in that form. Without one the form is 'details'.
 */
export type ErrorForm = 'details' | 'default' | 'message' | 'fields' | 'list';

export type ErrorBody = Record<string, unknown> | string[];

declare module 'fastify' {
  interface FastifyContextConfig {
    errorForm?: ErrorForm;
  }
}

/** Thrown from a handler or hook; the error handler sends `body` with `statusCode`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: ErrorBody,
  ) {
    super(typeof body === 'object' && !Array.isArray(body) && typeof body.details === 'string' ? body.details : 'request refused');
    this.name = 'ApiError';
  }
}

/** The body of `text` in `form`; `field` names the input it is about (default "non_field_errors"). */
export function errorBody(form: ErrorForm, text: string, field = 'non_field_errors'): ErrorBody {
  switch (form) {
    case 'default':
      return { default: text };
    case 'message':
      return { message: text };
    case 'fields':
      return { [field]: [text] };
    case 'list':
      return [text];
    case 'details':
    default:
      return { details: text };
  }
}

export const details = (status: number, text: string) => new ApiError(status, { details: text });
export const defaultError = (status: number, text: string) => new ApiError(status, { default: text });
export const messageError = (status: number, text: string) => new ApiError(status, { message: text });
export const fieldErrors = (status: number, fields: Record<string, string[]>) => new ApiError(status, fields);
export const listError = (status: number, texts: string[]) => new ApiError(status, texts);

export function routeErrorForm(request: FastifyRequest): ErrorForm {
  return request.routeOptions?.config?.errorForm ?? 'details';
}

/** A refusal in the form the route's caller reads. */
export function refuse(request: FastifyRequest, status: number, text: string, field?: string): ApiError {
  return new ApiError(status, errorBody(routeErrorForm(request), text, field));
}

export const notFound = () => details(404, 'Not found.');

interface AjvError {
  keyword: string;
  instancePath?: string;
  dataPath?: string;
  params: Record<string, unknown>;
  message?: string;
}

/** Field name and readable message of one schema failure. */
export function describeValidationError(error: AjvError): { field: string; text: string } {
  const pathText = (error.instancePath ?? error.dataPath ?? '').replace(/^[./]+/, '').replace(/\//g, '.');
  let field = pathText;
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') {
    field = [pathText, error.params.missingProperty.replace(/^\./, '')].filter(Boolean).join('.');
  }
  if (error.keyword === 'additionalProperties' && typeof error.params.additionalProperty === 'string') {
    field = error.params.additionalProperty;
  }
  const p = error.params;
  let text: string;
  switch (error.keyword) {
    case 'required':
      text = 'This field is required.';
      break;
    case 'type':
      text = `A valid ${String(p.type).replace(/,/g, ' or ')} is required.`;
      break;
    case 'minLength':
      text = p.limit === 1 ? 'This field may not be blank.' : `Ensure this field has at least ${String(p.limit)} characters.`;
      break;
    case 'maxLength':
      text = `Ensure this field has no more than ${String(p.limit)} characters.`;
      break;
    case 'minimum':
    case 'exclusiveMinimum':
      text = `Ensure this value is ${error.keyword === 'minimum' ? 'at least' : 'greater than'} ${String(p.limit)}.`;
      break;
    case 'maximum':
    case 'exclusiveMaximum':
      text = `Ensure this value is ${error.keyword === 'maximum' ? 'at most' : 'less than'} ${String(p.limit)}.`;
      break;
    case 'enum':
      text = `Choose one of: ${(p.allowedValues as unknown[] | undefined)?.join(', ') ?? ''}.`;
      break;
    case 'additionalProperties':
      text = 'This field is not accepted here.';
      break;
    default:
      text = 'Enter a valid value.';
  }
  return { field: field || 'non_field_errors', text };
}

/** The app's error body for a failed schema check of the route. */
export function validationBody(form: ErrorForm, errors: AjvError[]): ErrorBody {
  const described = errors.map(describeValidationError);
  const first = described[0] ?? { field: 'non_field_errors', text: 'Invalid input.' };
  if (form === 'fields') {
    const fields: Record<string, string[]> = {};
    for (const { field, text } of described) (fields[field] ??= []).push(text);
    return fields;
  }
  if (form === 'list') return described.map(({ field, text }) => `${field}: ${text}`);
  return errorBody(form, first.field === 'non_field_errors' ? first.text : `${first.field}: ${first.text}`);
}

/** Fastify error handler: known refusals go out as they are, anything else as a 500 without detail. */
export function handleError(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) {
    return reply.code(error.statusCode).send(error.body);
  }
  const form = routeErrorForm(request);
  if (error.validation) {
    return reply.code(400).send(validationBody(form, error.validation as AjvError[]));
  }
  // A multipart body cut short or without its boundary fails inside the form reader, before the route.
  const unreadForm = !request.bodyRead && request.isMultipart?.() === true && error.statusCode === undefined;
  const status = unreadForm ? 400 : (error.statusCode ?? 500);
  if (status >= 400 && status < 500) {
    // Framework refusals: malformed JSON, too large a body, wrong content type and the like.
    const text =
      status === 413
        ? 'The request is too large.'
        : status === 415
          ? 'Unsupported content type.'
          : status === 429
            ? 'Too many requests. Kindly wait a while and try again.'
            : unreadForm
              ? 'The form could not be read. Kindly try again.'
              : 'Malformed request.';
    return reply.code(status).send(errorBody(form, text));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(errorBody(form, 'Something went wrong on the server. Please try again later.'));
}
