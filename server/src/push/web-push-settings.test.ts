import webPush from 'web-push';
import { describe, expect, it } from 'vitest';
import { SettingError } from '../setting-error';
import { vapidSubject, webPushSettingsFromEnvironment } from './web-push-settings';

describe('Web Push settings from the environment', () => {
  const pair = webPush.generateVAPIDKeys();
  const other = webPush.generateVAPIDKeys();

  it('takes a key pair and a contact, or leaves them to the server', () => {
    expect(webPushSettingsFromEnvironment({})).toEqual({});
    expect(
      webPushSettingsFromEnvironment({
        VAPID_PUBLIC_KEY: ` ${pair.publicKey} `,
        VAPID_PRIVATE_KEY: pair.privateKey,
        VAPID_SUBJECT: 'mailto:ops@wrenfold.test',
      }),
    ).toEqual({ publicKey: pair.publicKey, privateKey: pair.privateKey, subject: 'mailto:ops@wrenfold.test' });
  });

  it.each([
    ['a public key alone', { VAPID_PUBLIC_KEY: pair.publicKey }],
    ['a private key alone', { VAPID_PRIVATE_KEY: pair.privateKey }],
    ['keys of two pairs', { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: other.privateKey }],
    ['keys that are not base64url', { VAPID_PUBLIC_KEY: `${pair.publicKey}!`, VAPID_PRIVATE_KEY: pair.privateKey }],
    ['a contact that is not mailto: or https:', { VAPID_SUBJECT: 'http://wrenfold.test/' }],
    ['a contact that is no address', { VAPID_SUBJECT: 'ops at wrenfold' }],
  ])('refuses %s', (_case, env) => {
    expect(() => webPushSettingsFromEnvironment(env)).toThrow(SettingError);
  });

  it('says nothing of the private key when it refuses one', () => {
    const refusal = (() => {
      try {
        webPushSettingsFromEnvironment({ VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: other.privateKey });
      } catch (error) {
        return error as Error;
      }
    })();
    expect(refusal).toBeInstanceOf(SettingError);
    expect(refusal?.message).not.toContain(other.privateKey);
  });
});

describe('the contact push services get', () => {
  it.each([
    [{ subject: 'mailto:ops@wrenfold.test' }, 'https://wrenfold.test/', 'mailto:ops@wrenfold.test'],
    [{}, 'https://wrenfold.test/', 'https://wrenfold.test/'],
    [{}, 'http://localhost:8080/', 'mailto:webmaster@localhost'],
  ])('with %j at %s is %s', (settings, publicUrl, subject) => {
    expect(vapidSubject(settings, publicUrl)).toBe(subject);
  });
});
