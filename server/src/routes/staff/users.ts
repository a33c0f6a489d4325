/*
 * Lists, shows and edits accounts through the accounts repository. The list builds one filter for
 * both its plain array and its cursor page. An edit finds the account, checks changes to the
 * caller's own, writes, and then ends the sessions if it deactivated the account.
 */
import { z } from 'zod';
import { nowIso, type AppContext, type RouteApp } from '../../context.ts';
import { HttpError, notFound, type FieldErrors } from '../../http/errors.ts';
import { body, flag, pathId, searchText } from '../../http/fields.ts';
import { messages } from '../../http/messages.ts';
import { idCursor, pageAnswer, pageMembers, pageRequest, queryChoice, queryText } from '../../http/paging.ts';
import { userRecord } from '../../http/records.ts';

const userParams = z.object({ id: pathId(messages.userNotFound) });
const userQuery = z.object({ search: queryText, role: queryChoice(['staff', 'learner']), ...pageMembers(idCursor) });
const rights = body({ is_active: flag, is_staff: flag });

export function staffUserRoutes(app: RouteApp, context: AppContext) {
  const { accounts } = context.repo;

  app.get('/api/users/admin/', { schema: { querystring: userQuery } }, async (request) => {
    const { search, role, ...paging } = request.query;
    // Three outcomes: role=staff gives true, role=learner gives false, and no role stays
    // undefined, so an unfiltered list is not mistaken for learners only.
    const filter = { search: search && searchText(search), staff: role === undefined ? undefined : role === 'staff' };
    const page = pageRequest(paging);
    if (!page) return (await accounts.listUsers(filter)).map(userRecord);
    return pageAnswer(await accounts.pageUsers(filter, page), userRecord, idCursor, (user) => user.id);
  });

  app.get('/api/users/admin/:id/', { schema: { params: userParams } }, async (request) => {
    const user = await accounts.findUserById(request.params.id);
    if (!user) throw notFound(messages.userNotFound);
    return userRecord(user);
  });

  app.patch('/api/users/admin/:id/', { schema: { params: userParams, body: rights } }, async (request) => {
    const { id } = request.params;
    const { is_active: isActive, is_staff: isStaff } = request.body;
    const target = await accounts.findUserById(id);
    if (!target) throw notFound(messages.userNotFound);
    // Callers cannot drop their own staff role or deactivate themselves; both errors are gathered
    // first, so one 400 can name both fields.
    if (target.id === request.principal.user.id) {
      const errors: FieldErrors = {};
      if (isStaff === false) errors.is_staff = [messages.ownStaffRole];
      if (isActive === false) errors.is_active = [messages.ownAccountActive];
      if (Object.keys(errors).length) throw new HttpError(400, errors);
    }
    const updated = await accounts.updateUser(id, { isActive, isStaff });
    // Compared with false because an omitted flag must leave sessions alone. Revoking before the
    // update would leave a gap where a new sign-in still succeeds.
    if (isActive === false) await accounts.revokeUserSessions(id, nowIso(context));
    return userRecord(updated!);
  });
}
