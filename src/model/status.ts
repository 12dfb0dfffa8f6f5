import { RegistrationRead } from './registration-read';

/** A registration as the salesman's status screens and the approved detail read it. */
export class Status extends RegistrationRead {
  static fromJson(json: unknown): Status {
    return new Status(json);
  }
}
