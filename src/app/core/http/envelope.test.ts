import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT, Environment } from '../config/environment.token';
import {
  BackendRefusal,
  dataOf,
  dataUnlessRefused,
  isRefusal,
  listOf,
  requiredList,
} from './api-response';
import { BackendApi } from './backend-api';

type Outcome = { value: unknown } | { refusal: string };

function outcome(read: () => unknown): Outcome {
  try {
    return { value: read() };
  } catch (error) {
    if (error instanceof BackendRefusal) return { refusal: error.code };
    throw error;
  }
}

/** One body, what each reader makes of it. */
const cases: {
  body: unknown;
  dataOf: Outcome;
  dataUnlessRefused: Outcome;
  listOf: unknown[];
  isRefusal: boolean;
}[] = [
  {
    body: { status: 'success', data: { a: 1 } },
    dataOf: { value: { a: 1 } },
    dataUnlessRefused: { value: { a: 1 } },
    listOf: [],
    isRefusal: false,
  },
  {
    body: { status: 'success', data: [1, 2] },
    dataOf: { value: [1, 2] },
    dataUnlessRefused: { value: [1, 2] },
    listOf: [1, 2],
    isRefusal: false,
  },
  {
    body: { status: 'error', message: 'user_disabled', data: [3] },
    dataOf: { refusal: 'user_disabled' },
    dataUnlessRefused: { value: undefined },
    listOf: [3],
    isRefusal: true,
  },
  {
    body: { status: 'error' },
    dataOf: { refusal: '' },
    dataUnlessRefused: { value: undefined },
    listOf: [],
    isRefusal: true,
  },
  {
    body: { status: 'success', data: null },
    dataOf: { refusal: '' },
    dataUnlessRefused: { refusal: '' },
    listOf: [],
    isRefusal: false,
  },
  {
    body: { status: 'success', message: 42 },
    dataOf: { refusal: '' },
    dataUnlessRefused: { refusal: '' },
    listOf: [],
    isRefusal: false,
  },
  {
    body: '<html>proxy error</html>',
    dataOf: { refusal: '' },
    dataUnlessRefused: { refusal: '' },
    listOf: [],
    isRefusal: false,
  },
  {
    body: null,
    dataOf: { refusal: '' },
    dataUnlessRefused: { refusal: '' },
    listOf: [],
    isRefusal: false,
  },
  {
    body: { status: 'success', data: 0 },
    dataOf: { value: 0 },
    dataUnlessRefused: { value: 0 },
    listOf: [],
    isRefusal: false,
  },
];

describe('answer envelope', () => {
  it.each(cases)('reads $body', (row) => {
    expect(outcome(() => dataOf(row.body))).toEqual(row.dataOf);
    expect(outcome(() => dataUnlessRefused(row.body))).toEqual(row.dataUnlessRefused);
    expect(listOf(row.body)).toEqual(row.listOf);
    expect(isRefusal(row.body)).toBe(row.isRefusal);
  });

  it.each([[undefined], [{}], ['list'], [{ length: 1 }]])(
    'refuses %j where a list belongs',
    (value) => {
      expect(outcome(() => requiredList(value))).toEqual({ refusal: '' });
    },
  );
});

describe('BackendApi', () => {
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
