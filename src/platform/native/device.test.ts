/*
 * Runs nativeDevice against a fake plugin whose two calls resolve or reject as each test asks. The
 * record from details() is compared whole, while userAgent() and appleHandheld() answer from the
 * arguments given to nativeDevice and need nothing from the plugin.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceId, DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import type { DeviceApi } from './device';
import { nativeDevice } from './device';

const info = (overrides: Partial<PluginDeviceInfo> = {}): PluginDeviceInfo => ({
  model: 'SM-A546B',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  manufacturer: 'samsung',
  isVirtual: false,
  webViewVersion: '131.0',
  ...overrides,
});

function device(answers: { id?: DeviceId | Error; info?: PluginDeviceInfo | Error }): DeviceApi {
  // A missing answer rejects just as an Error does, so device({}) is a plugin that refuses both
  // calls.
  const answer = <T>(value: T | Error | undefined): Promise<T> => (value === undefined ? Promise.reject(new Error('no')) : value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  return { getId: () => answer(answers.id), getInfo: () => answer(answers.info) };
}

const nav = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' };

describe('native device information', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ] as const)('fills the device record on %s', async (platform, name) => {
    // The shell's platform stays 'android' in the iOS case too, so the expected 'iOS' can come
    // only from the plugin's own info.platform.
    const details = await nativeDevice(device({ id: { identifier: 'abc-123' }, info: info({ platform, isVirtual: true }) }), '8.5.3', 'android', nav).details();
    expect(details).toEqual({
      platform: name,
      osVersion: '14',
      uuid: 'abc-123',
      model: 'SM-A546B',
      manufacturer: 'samsung',
      serial: '',
      isVirtual: true,
      runtimeVersion: '8.5.3',
    });
  });

  it('answers with what it has, and empty values for the rest, when the plugin refuses', async () => {
    // Both calls fail here; the runtime version survives because it is an argument, not a plugin
    // answer.
    const details = await nativeDevice(device({ id: new Error('x'), info: new Error('y') }), '8.5.3', 'android', nav).details();
    expect(details).toEqual({ platform: '', osVersion: '', uuid: '', model: '', manufacturer: '', serial: '', isVirtual: false, runtimeVersion: '8.5.3' });
  });

  it('gives the web view’s user agent', () => {
    expect(nativeDevice(device({}), '8.5.3', 'android', nav).userAgent()).toBe(nav.userAgent);
  });

  it.each([
    ['ios', true],
    ['android', false],
  ])('an Apple handheld by the shell’s platform (%s), whatever the user agent says', (platform, apple) => {
    // An iPad's web view reports a desktop user agent.
    const desktop = { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15' };
    // The user agent is a desktop one in both cases, so a check that read it would give the same
    // answer twice and fail one of them.
    expect(nativeDevice(device({}), '8.5.3', platform, desktop).appleHandheld()).toBe(apple);
  });
});
