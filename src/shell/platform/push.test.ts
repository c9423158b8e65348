/*
 * Checks the order in which push set-up calls the service, and that a failing step ends the
 * sequence without rejecting. The fake service logs its steps in `calls`, while `allowed` and
 * `failAt` script its answers for each case.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushHandlers, PushService } from './types';

const calls: string[] = [];
let allowed = true;
let failAt: string | null = null;

function step(name: string): Promise<void> {
  // Logged before the possible rejection, so a failing step still appears as the last entry of the
  // expected list.
  calls.push(name);
  return failAt === name ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
}

const service: PushService = {
  init: (appId) => step(`init ${appId}`),
  register: () => step('register'),
  requestPermission: () => step('ask').then(() => allowed),
  setExternalUserId: () => Promise.resolve(),
  removeExternalUserId: () => Promise.resolve(),
};

vi.mock('./index', () => ({ platform: () => ({ push: service }) }));
const { startPush } = await import('./push');

const handlers: PushHandlers = { received: () => undefined, opened: () => undefined };

describe('push set-up', () => {
  it.each([
    [true, null, ['init app', 'register', 'ask', 'register']],
    // Whatever the member answers, the app registers again.
    [false, null, ['init app', 'register', 'ask', 'register']],
    // The app goes on without push when the service fails.
    [true, 'init app', ['init app']],
    [true, 'ask', ['init app', 'register', 'ask']],
  ])('allowed %s, failing at %s: %j', async (answer, failing, expected) => {
    // The fake service shares these variables across cases, so each case sets all three; the array
    // is emptied in place because `calls` is a constant.
    calls.length = 0;
    allowed = answer;
    failAt = failing;
    await expect(startPush('app', handlers)).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
  });
});
