import { integerAt, objectOrEmpty, textAt } from './json';

/** The signed-in user as the login answers it; every field may be missing. */
export class User {
  constructor(
    readonly id: number | null,
    readonly Username: string | null,
    readonly Name: string | null,
    /** "0" salesman, "1" approver, "2" viewer. */
    readonly Role: string | null,
    readonly LastLogin: string | null,
    readonly ApprovalRole: number | null,
    readonly SO: string | null,
    readonly BU: string | null,
  ) {}

  static fromJson(json: unknown): User {
    const o = objectOrEmpty(json);
    return new User(
      integerAt(o, 'id'),
      textAt(o, 'Username'),
      textAt(o, 'Name'),
      textAt(o, 'Role'),
      textAt(o, 'LastLogin'),
      integerAt(o, 'ApprovalRole'),
      textAt(o, 'SO'),
      textAt(o, 'BU'),
    );
  }
}
