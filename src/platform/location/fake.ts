import type { PermissionState } from '../device/device';
import type { FixOptions, LocationPort, Placemark, Position } from './location';

/**
 * Location and geocoder in memory. Steer with `serviceEnabled`, `permission` (the state now),
 * `requestAnswer` (what a prompt turns it into), `position` (an Error fails the fix; 'pending' holds it
 * until `release`) and `placemarkAnswer` (an Error fails the geocoder).
 */
export class FakeLocation implements LocationPort {
  serviceEnabled = true;
  permission: PermissionState = 'granted';
  requestAnswer: PermissionState = 'granted';
  position: Position | Error | 'pending' = { latitude: -6.225123456789012, longitude: 106.80123456789012 };
  placemarkAnswer: Placemark[] | Error = [];
  /** How often the permission was requested. */
  permissionRequests = 0;
  /** The options of every fix asked for, in order. */
  readonly fixes: FixOptions[] = [];
  /** The positions the geocoder was asked about, in order. */
  readonly geocoded: Position[] = [];
  private readonly waiting: Array<{ resolve: (position: Position) => void; reject: (error: Error) => void }> =
    [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<PermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<PermissionState> {
    this.permissionRequests++;
    if (this.permission === 'prompt' || this.permission === 'denied') this.permission = this.requestAnswer;
    return this.permission;
  }

  currentPosition(options: FixOptions = {}): Promise<Position> {
    this.fixes.push({ ...options });
    const answer = this.position;
    if (answer === 'pending') return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ ...answer });
  }

  /** Answers every held fix with `answer`. */
  release(answer: Position | Error): void {
    for (const { resolve, reject } of this.waiting.splice(0)) {
      if (answer instanceof Error) reject(answer);
      else resolve({ ...answer });
    }
  }

  async placemarks(position: Position): Promise<Placemark[]> {
    this.geocoded.push({ ...position });
    const answer = this.placemarkAnswer;
    if (answer instanceof Error) throw answer;
    return answer.map((placemark) => ({ ...placemark }));
  }
}
