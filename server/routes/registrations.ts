/*
 * Handles the life of a registration over HTTP: submitting, changing, reading, listing and
 * deciding on it. Handlers turn path, query and body text into checked values and answer 400 when
 * that fails; the store then applies the rules and returns either a result or a refusal code. Two
 * tables map those codes to HTTP statuses, and the refusal's reason becomes the answer's text.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, bodyText, type Context, paramText, parseInteger, plain, queryText } from '../http';
import { parseSubmission, parseUpdate } from '../record';
import type { DecisionResult, ListKind, UpdateResult } from '../store';
import { waitingStatus } from '../store';

/**
 * Keyed by the refusal codes of DecisionResult, so a code added in the store does not compile
 * until it has a status here. 409 marks a registration that is in the wrong state for a decision.
 */
const DECISION_STATUS: Record<Extract<DecisionResult, { ok: false }>['code'], number> = {
  'not-found': 404,
  'unknown-user': 403,
  'not-approver': 403,
  'wrong-level': 403,
  'not-waiting': 409,
};

const UPDATE_STATUS: Record<Extract<UpdateResult, { ok: false }>['code'], number> = {
  'not-found': 404,
  'not-owner': 403,
  'not-rejected': 409,
  'bad-address': 400,
};

export function registrationRoutes(context: Context): void {
  const { app, store, config, now } = context;

  app.post(`${API}VEKCustTables`, async (request, reply) => {
    const parsed = parseSubmission(bodyText(request));
    if (!parsed.ok) return plain(reply, 400, parsed.reason);
    // A well-formed id may still name nobody, which parseSubmission cannot know; this must be
    // settled before the record is created.
    if (!store.userById(parsed.value.createdBy)) {
      return plain(reply, 400, `The body key "CreatedBy" names no user: ${parsed.value.createdBy}`);
    }
    const id = store.createRegistration(parsed.value, now());
    return { id, Status: waitingStatus(1) };
  });

  app.put(`${API}VEKCustTables/:id`, async (request, reply) => {
    const id = parseInteger(paramText(request, 'id'));
    if (id === undefined) return plain(reply, 400, 'The registration id must be a whole number');
    const parsed = parseUpdate(bodyText(request));
    if (!parsed.ok) return plain(reply, 400, parsed.reason);
    // The id comes twice, in the path and in the body; a mismatch is refused before the store is
    // touched, so neither one wins silently.
    if (parsed.value.id !== id) {
      return plain(reply, 400, `The body's "id" ${parsed.value.id} differs from the path's ${id}`);
    }
    // createdBy is still text at this point, since parseUpdate checks only its type. The store
    // receives it as a number, or as undefined when it is not one.
    const result = store.update(id, parsed.value, parseInteger(parsed.value.createdBy));
    if (!result.ok) return plain(reply, UPDATE_STATUS[result.code], result.reason);
    return store.readForm(id);
  });

  app.get(`${API}VEKCustTables/:id`, async (request, reply) => {
    const id = parseInteger(paramText(request, 'id'));
    // An id that is not a number counts as not found here, whereas the update above answers it
    // with 400.
    const form = id === undefined ? undefined : store.readForm(id);
    if (!form) return plain(reply, 404, 'No such registration');
    return form;
  });

  app.get(`${API}Approval/:id`, async (request, reply) => {
    const id = parseInteger(paramText(request, 'id'));
    const trail = id === undefined ? undefined : store.trail(id);
    if (!trail) return plain(reply, 404, 'No such registration');
    return trail;
  });

  // Builds the handler for one kind of list. byUser says whether the path carries a userId that
  // narrows the list.
  const list = (kind: ListKind, byUser: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const pageText = queryText(request, 'page');
    // A missing page means the first one; a page that is present but not a number is refused.
    const page = pageText === undefined ? 1 : parseInteger(pageText);
    if (page === undefined) return plain(reply, 400, 'The query parameter "page" must be a whole number');
    if (!byUser) return store.list(kind, page, config.pageSize);
    const userId = parseInteger(paramText(request, 'userId'));
    if (userId === undefined) return plain(reply, 400, 'The user id must be a whole number');
    const user = store.userById(userId);
    // An unknown user gets an empty list. Calling the store without a user is how the unnarrowed
    // list is asked for, so that call must not be reached with an undefined user.
    return user ? store.list(kind, page, config.pageSize, user) : [];
  };
  app.get(`${API}FindVEKbyUserId/:userId`, list('own', true));
  app.get(`${API}FindApproval/:userId`, list('waiting', true));
  app.get(`${API}ViewAllCust`, list('all', false));
  app.get(`${API}ApprovedVEK/:userId`, list('approved', true));

  // Approve names the record in the query ("Approval?id="), reject in the path ("Approval/5?value=0").
  const decide = (idFrom: 'query' | 'path') => async (request: FastifyRequest, reply: FastifyReply) => {
    const id = parseInteger(idFrom === 'query' ? queryText(request, 'id') : paramText(request, 'id'));
    if (id === undefined) return plain(reply, 400, 'The registration id must be a whole number');
    const value = queryText(request, 'value');
    // Compared as text, so "01" or "true" is refused; the check also narrows the type to the two
    // values that the store's decision takes.
    if (value !== '0' && value !== '1')
      return plain(reply, 400, 'The query parameter "value" must be 0 or 1');
    const approverId = parseInteger(queryText(request, 'approveBy'));
    if (approverId === undefined)
      return plain(reply, 400, 'The query parameter "approveBy" must be a user id');
    const result = store.decide(
      id,
      approverId,
      {
        value,
        signature: queryText(request, 'ApprovedSignature') ?? '',
        remark: queryText(request, 'Remark') ?? '',
        paymentTerm: queryText(request, 'paymentId') ?? '',
        creditLimit: queryText(request, 'creditLimit') ?? '',
      },
      now(),
    );
    if (!result.ok) return plain(reply, DECISION_STATUS[result.code], result.reason);
    // Status goes out only with an approval; a rejection is answered with id and value alone.
    return value === '0' ? { id, value } : { id, value, Status: result.status };
  };
  app.post(`${API}Approval`, decide('query'));
  app.post(`${API}Approval/:id`, decide('path'));
}
