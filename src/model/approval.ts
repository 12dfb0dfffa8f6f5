import { RegistrationRead } from './registration-read';

/** A registration as the manager's decision screen reads it. */
export class Approval extends RegistrationRead {
  static fromJson(json: unknown): Approval {
    return new Approval(json);
  }
}
