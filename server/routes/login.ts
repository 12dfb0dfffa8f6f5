import { randomBytes } from 'node:crypto';
import { API, type Context, queryText } from '../http';
import { hashPassword, verifyPassword } from '../password';
import { formatTime } from '../time';

export async function loginRoutes({ app, store, now }: Context): Promise<void> {
  // Checked against for an unknown user name too, so that the answer takes as long as for a known one.
  const decoy = await hashPassword(randomBytes(16).toString('hex'));

  app.post(`${API}Login`, async (request, reply) => {
    const username = queryText(request, 'username') ?? '';
    const secret = queryText(request, 'password') ?? '';
    const playerId = queryText(request, 'playerId') ?? '';
    const user = username === '' ? undefined : store.userByName(username);
    const matches = await verifyPassword(secret, user?.password_hash ?? decoy);
    // The app reads an empty body as "wrong user name or password".
    if (!user || !matches) return reply.code(200).send();
    store.recordLogin(user.id, playerId, now());
    return {
      id: user.id,
      Username: user.username,
      Name: user.name,
      Role: user.role,
      LastLogin: user.last_login === null ? '' : formatTime(user.last_login),
      ApprovalRole: user.approval_level,
      SO: user.so,
      BU: user.bu,
      EditApproval: user.edit_approval,
    };
  });
}
