import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { Refusal } from '../domain/refusal';
import { errorBody, STATUS_OF_REFUSAL } from '../http/envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Turns the name of the first invalid body field into the code this route answers. */
    validationCode?: (field: string) => string;
  }
}

const snakeCase = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase();

function invalidField(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'body';
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  const segments = first.instancePath.split('/').filter((s) => s !== '' && !/^\d+$/.test(s));
  return segments.at(-1) ?? error.validationContext ?? 'body';
}

/** Codes of the request's own faults that Fastify finds before a route runs. */
const FRAMEWORK_CODES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'malformed_json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'malformed_json',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'invalid_content_length',
};

/**
 * Every failure leaves as an envelope with a code: never a stack trace, never Fastify's own
 * error shape. Unexpected faults are logged here and answered as error_server.
 */
export const errors = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof Refusal) {
        return reply.code(STATUS_OF_REFUSAL[error.kind]).send(errorBody(error.code));
      }
      if (error.validation) {
        const field = invalidField(error);
        const toCode = request.routeOptions.config.validationCode;
        const code = toCode ? toCode(field) : `invalid_${snakeCase(field)}`;
        return reply.code(400).send(errorBody(code));
      }
      const known = error.code ? FRAMEWORK_CODES[error.code] : undefined;
      if (known) return reply.code(error.statusCode ?? 400).send(errorBody(known));
      // JSON that parses but smuggles a prototype, and similar faults of the request itself.
      if (error instanceof SyntaxError || (error.statusCode && error.statusCode < 500)) {
        return reply.code(error.statusCode ?? 400).send(errorBody('invalid_request'));
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody('error_server'));
    });
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(errorBody('not_found')));
  },
  { name: 'errors' },
);
