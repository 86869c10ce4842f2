/*
 * Lets signed-in users count, list and mark as read their own notifications. Each route takes
 * userId from the query and passes it to assertSelf before the repository is called with that same
 * id; leaving that check out would open one user's messages to another. The list answers with a
 * page, the other two routes with a bare integer.
 */
import { Type } from '@fastify/type-provider-typebox';
import { assertSelf } from '../auth/guard';
import { ok, replies } from '../http/envelope';
import { PageQueryMembers, PageSchema, pageOf, pageRequest, SortByCreatedMember } from '../http/paging';
import type { RoutePlugin } from './routePlugin';

const UserQuery = Type.Object({ userId: Type.String({ maxLength: 100 }) });

const ListQuery = Type.Object({
  userId: Type.String({ maxLength: 100 }),
  ...PageQueryMembers,
  ...SortByCreatedMember,
});

const NotificationJson = Type.Object({
  id: Type.String(),
  title: Type.String(),
  message: Type.String(),
  read: Type.Boolean(),
  createdDateTime: Type.String(),
});

export const notificationsRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/api/notification/unread-count',
    { schema: { querystring: UserQuery, response: replies(Type.Integer()) }, preHandler: ctx.requireUser },
    async (request) => {
      assertSelf(request, request.query.userId);
      return ok(await ctx.repos.notifications.unreadCount(request.query.userId));
    },
  );

  app.get(
    '/api/notification',
    {
      schema: { querystring: ListQuery, response: replies(PageSchema(NotificationJson)) },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      const { userId, sort = 'createdDateTime,desc' } = request.query;
      assertSelf(request, userId);
      const page = pageRequest(request.query, 10);
      // The sort text becomes a flag here: "createdDateTime,asc" gives newestFirst false, while a
      // request without sort takes the default above and gives true.
      const { items, total } = await ctx.repos.notifications.page(userId, {
        ...page,
        newestFirst: sort === 'createdDateTime,desc',
      });
      // Members are picked one by one, so a new column on the row reaches the app only once it is
      // added both here and to NotificationJson.
      const content = items.map((item) => ({
        id: String(item.id),
        title: item.title,
        message: item.message,
        read: item.read,
        createdDateTime: item.createdAt,
      }));
      return ok(pageOf(content, total, page));
    },
  );

  app.put(
    '/api/notification/mark-all-read',
    { schema: { querystring: UserQuery, response: replies(Type.Integer()) }, preHandler: ctx.requireUser },
    async (request) => {
      assertSelf(request, request.query.userId);
      return ok(
        await ctx.repos.notifications.markAllRead(request.query.userId),
        'All notifications marked as read',
      );
    },
  );
};
