/*
 * Checks `takeFirstRead` by placing a read in the window's slot with `leave` and then asking for
 * it. The address is compared first, and a mismatch leaves the slot alone; once it matches, the
 * slot is emptied before token and age are checked. That is why several tests ask twice or look at
 * the slot afterwards.
 */
import type { FirstRead } from './first-read-page';
import { FIRST_READ_LIMIT_MS, FIRST_READ_SLOT, takeFirstRead } from './first-read.web';

const URL_A = 'https://cloud.example/api/v1/dashboard/devices/G1';
const slots = window as unknown as Record<string, FirstRead | undefined>;

function leave(at = Date.now(), authorization = 'Bearer t1'): Promise<Response> {
  const response = Promise.resolve(new Response('{}'));
  slots[FIRST_READ_SLOT] = { url: URL_A, authorization, at, response };
  return response;
}

// The window is shared by these tests, so an untaken read would otherwise reach the next one.
afterEach(() => {
  delete slots[FIRST_READ_SLOT];
  jest.useRealTimers();
});

describe("taking over the page's first read", () => {
  it('gives it to the first request of its address and token, once', () => {
    const response = leave();
    expect(takeFirstRead(URL_A, 'Bearer t1')).toBe(response);
    expect(takeFirstRead(URL_A, 'Bearer t1')).toBeNull();
  });

  it('stays for its own request while others go by', () => {
    const response = leave();
    expect(takeFirstRead('https://cloud.example/api/v1/dashboard/devices', 'Bearer t1')).toBeNull();
    expect(takeFirstRead(`${URL_A}/config`, 'Bearer t1')).toBeNull();
    expect(takeFirstRead(URL_A, 'Bearer t1')).toBe(response);
  });

  // The second call carries the right token and still gets null, which shows that the first one
  // used the read up.
  it.each<[string, string | undefined]>([
    ['another token', 'Bearer t2'],
    ['no token', undefined],
  ])('is dropped, not given, to its address with %s', (_case, authorization) => {
    leave();
    expect(takeFirstRead(URL_A, authorization)).toBeNull();
    expect(takeFirstRead(URL_A, 'Bearer t1')).toBeNull();
  });

  // The limit is inclusive: an age of 5_000 is taken, 5_001 is not.
  it.each<[string, number, boolean]>([
    ['at the limit', FIRST_READ_LIMIT_MS, true],
    ['past the limit', FIRST_READ_LIMIT_MS + 1, false],
  ])('is taken %s of its age only while fresh', (_case, age, taken) => {
    // Holds the clock still between `leave` and the call, so that the age is exact.
    jest.useFakeTimers({ now: 1_800_000_000_000 });
    const response = leave(Date.now() - age);
    expect(takeFirstRead(URL_A, 'Bearer t1')).toBe(taken ? response : null);
    expect(slots[FIRST_READ_SLOT]).toBeUndefined();
  });

  it('gives nothing when the page sent none', () => {
    expect(takeFirstRead(URL_A, 'Bearer t1')).toBeNull();
  });
});
