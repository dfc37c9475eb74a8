import { BackendRefusal } from './backend-failure';

/**
 * The backend's answer envelope, read once: `status` "success" with `data`, or "error" with a
 * code in `message`. This is the only place that looks at those fields; each service then
 * applies its endpoint's rule (most take `payloadOf`; a few read the envelope itself, as the
 * branch list, which does not look at the status, or the menu, which shows nothing on a refusal).
 */
export interface Envelope {
  /** `status` is "success". */
  succeeded: boolean;
  /** `status` is "error": whatever else the body carries is no usable data. */
  refused: boolean;
  /** The refusal's code; empty when there is none. */
  code: string;
  /** The payload as sent; undefined when the body has none or is no envelope. */
  data: unknown;
}

export function readEnvelope(body: unknown): Envelope {
  const fields: Record<string, unknown> =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const { status, message, data } = fields;
  return {
    succeeded: status === 'success',
    refused: status === 'error',
    code: typeof message === 'string' ? message : '',
    data: data ?? undefined,
  };
}

/**
 * The payload of a successful answer. A body with status "error", without `data` or that is
 * not an envelope at all is a refusal: its code, when it has one, travels in the error.
 */
export function payloadOf<T>(body: unknown): T {
  const envelope = readEnvelope(body);
  if (envelope.refused || envelope.data === undefined) throw new BackendRefusal(envelope.code);
  return envelope.data as T;
}
