import type { DevicePort, PermissionName, PermissionState, PermissionsPort } from './device';

/** A phone of the given platform and Android API level; both can be changed between steps. */
export class FakeDevice implements DevicePort {
  platformName: 'android' | 'ios' | 'web';
  apiLevel: number | null;

  constructor(options: { platform?: 'android' | 'ios' | 'web'; apiLevel?: number | null } = {}) {
    this.platformName = options.platform ?? 'android';
    this.apiLevel =
      options.apiLevel === undefined ? (this.platformName === 'android' ? 34 : null) : options.apiLevel;
  }

  platform(): 'android' | 'ios' | 'web' {
    return this.platformName;
  }

  async androidApiLevel(): Promise<number | null> {
    return this.platformName === 'android' ? this.apiLevel : null;
  }
}

/**
 * Runtime permissions as the system keeps them. Only the permissions in `states` exist on this platform;
 * the others are absent from every answer. A request shows a prompt unless the permission is granted or
 * refused for good; the prompt is answered with `answers[name]` (granted when not set).
 */
export class FakePermissions implements PermissionsPort {
  readonly states: Partial<Record<PermissionName, PermissionState>>;
  readonly answers: Partial<Record<PermissionName, PermissionState>> = {};
  /** Each `request` call's list, in order. */
  readonly requests: PermissionName[][] = [];
  /** Every permission whose prompt was shown, in order. */
  readonly prompted: PermissionName[] = [];

  constructor(
    states: Partial<Record<PermissionName, PermissionState>> = {
      notifications: 'prompt',
      camera: 'prompt',
      photos: 'granted',
      storage: 'granted',
    },
  ) {
    this.states = { ...states };
  }

  async request(names: readonly PermissionName[]): Promise<Partial<Record<PermissionName, PermissionState>>> {
    this.requests.push([...names]);
    const result: Partial<Record<PermissionName, PermissionState>> = {};
    for (const name of names) {
      const state = this.states[name];
      if (state === undefined) continue;
      if (state === 'prompt' || state === 'denied') {
        this.prompted.push(name);
        this.states[name] = this.answers[name] ?? 'granted';
      }
      result[name] = this.states[name];
    }
    return result;
  }

  async check(names: readonly PermissionName[]): Promise<Partial<Record<PermissionName, PermissionState>>> {
    const result: Partial<Record<PermissionName, PermissionState>> = {};
    for (const name of names) {
      const state = this.states[name];
      if (state !== undefined) result[name] = state;
    }
    return result;
  }
}
