/*
 * Checks how backend answers are read and how backend addresses are built, both without sending a
 * request. Each body in the `cases` table goes through `readEnvelope` and `payloadOf`, which pins
 * the two readings side by side: a body can count as succeeded and still have no payload. The
 * address cases call `BackendApi.url` with a replaced `apiUrl` and compare the whole address.
 */
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT, Environment } from '../config/environment.token';
import { BackendRefusal } from './backend-failure';
import { Envelope, payloadOf, readEnvelope } from './envelope';
import { BackendApi } from './backend-api';

type Outcome = { value: unknown } | { refusal: string };

/**
 * Turns a thrown refusal into a plain value, so that payloads and refusals can be compared with
 * the same `toEqual`.
 */
function outcome(read: () => unknown): Outcome {
  try {
    return { value: read() };
  } catch (error) {
    if (error instanceof BackendRefusal) return { refusal: error.code };
    // Any other error goes on to fail the test; otherwise a crash while reading would pass for a
    // refusal.
    throw error;
  }
}

/** One body, how the envelope reads and what its payload is. */
const cases: { body: unknown; envelope: Envelope; payload: Outcome }[] = [
  {
    body: { status: 'success', data: { a: 1 } },
    envelope: { succeeded: true, refused: false, code: '', data: { a: 1 } },
    payload: { value: { a: 1 } },
  },
  {
    body: { status: 'success', data: [1, 2] },
    envelope: { succeeded: true, refused: false, code: '', data: [1, 2] },
    payload: { value: [1, 2] },
  },
  {
    body: { status: 'error', message: 'user_disabled', data: [3] },
    envelope: { succeeded: false, refused: true, code: 'user_disabled', data: [3] },
    payload: { refusal: 'user_disabled' },
  },
  {
    body: { status: 'error' },
    envelope: { succeeded: false, refused: true, code: '', data: undefined },
    payload: { refusal: '' },
  },
  {
    body: { status: 'success', data: null },
    envelope: { succeeded: true, refused: false, code: '', data: undefined },
    payload: { refusal: '' },
  },
  {
    body: { status: 'success', message: 42 },
    envelope: { succeeded: true, refused: false, code: '', data: undefined },
    payload: { refusal: '' },
  },
  {
    body: '<html>proxy error</html>',
    envelope: { succeeded: false, refused: false, code: '', data: undefined },
    payload: { refusal: '' },
  },
  {
    body: null,
    envelope: { succeeded: false, refused: false, code: '', data: undefined },
    payload: { refusal: '' },
  },
  {
    body: { status: 'success', data: 0 },
    envelope: { succeeded: true, refused: false, code: '', data: 0 },
    payload: { value: 0 },
  },
];

describe('answer envelope', () => {
  it.each(cases)('reads $body', ({ body, envelope, payload }) => {
    expect(readEnvelope(body)).toEqual(envelope);
    // Only null and undefined count as no payload: `data: 0` comes back as the value 0, while
    // `data: null` is refused with an empty code although its status is "success".
    expect(outcome(() => payloadOf(body))).toEqual(payload);
  });
});

describe('BackendApi', () => {
  // Only the values are encoded, not the literal parts of the template. In `../users/u1?x=1#` the
  // slashes become `%2F`, and `?`, `=` and `#` become `%3F`, `%3D` and `%23`; the dots stay, but
  // without a real slash the value remains one path segment.
  it.each([
    ['branches', (api: BackendApi) => api.url`branches`, 'https://api.test/v1/branches'],
    [
      'an id that would climb out of its path',
      (api: BackendApi) => api.url`branches/${'../users/u1?x=1#'}`,
      'https://api.test/v1/branches/..%2Fusers%2Fu1%3Fx%3D1%23',
    ],
    [
      'two values',
      (api: BackendApi) => api.url`users/${'a b'}/orders/${7}`,
      'https://api.test/v1/users/a%20b/orders/7',
    ],
  ])('builds the address of %s', (_name, build, expected) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: { apiUrl: 'https://api.test/v1/' } as Environment },
      ],
    });
    expect(build(TestBed.inject(BackendApi))).toBe(expected);
  });
});
