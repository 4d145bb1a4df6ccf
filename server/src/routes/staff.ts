// The operator console's API: staff sign-in and sessions, staff accounts and the audit log; the
// inbox, content and question-bank endpoints live in staffChat, staffContent and staffBanks.
//   POST   /admin/api/session              sign in (name, password)
//   GET    /admin/api/session              the signed-in staff member and the CSRF token
//   DELETE /admin/api/session              sign out
//   GET    /admin/api/staff                staff accounts                         (admin)
//   POST   /admin/api/staff                add an account; answers its password   (admin)
//   PUT    /admin/api/staff/:id            change the role                        (admin)
//   POST   /admin/api/staff/:id/password   new generated password                 (admin)
//   DELETE /admin/api/staff/:id            remove                                 (admin)
//   GET    /admin/api/audit                the audit log, newest first            (admin)
import type { FastifyInstance } from 'fastify';
import { ApiError, idSchema, sendJson, type AppContext } from './common.js';
import {
  DEVICE_COOKIE,
  SESSION_COOKIE,
  readCookies,
  sessionTimes,
  setCookie,
  staffOf,
  staffScope,
} from './staffCommon.js';
import {
  STAFF_NAME_RULE,
  addStaff,
  countAdmins,
  csrfToken,
  endSession,
  findStaffById,
  listStaff,
  removeStaff,
  resetStaffPassword,
  setStaffRole,
  signIn,
  type StaffRole,
} from '../domain/staff.js';
import { audit, auditActions, auditPage } from '../domain/audit.js';
import { registerStaffChat } from './staffChat.js';
import { registerStaffContent } from './staffContent.js';
import { registerStaffBanks } from './staffBanks.js';

const DEVICE_DAYS = 180;
const roleSchema = { type: 'string', enum: ['admin', 'agent'] } as const;
const idParams = { type: 'object', required: ['id'], properties: { id: idSchema } } as const;

export function registerStaff(app: FastifyInstance, ctx: AppContext): void {
  staffScope(app, ctx, (scope) => {
    scope.post<{ Body: { name: string; password: string } }>(
      '/session',
      {
        config: { role: 'public' },
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['name', 'password'],
            properties: {
              name: { type: 'string', minLength: 1, maxLength: 64 },
              password: { type: 'string', minLength: 1, maxLength: 200 },
            },
          },
        },
      },
      async (request, reply) => {
        const times = sessionTimes(ctx);
        const outcome = await signIn(
          ctx.db,
          {
            name: request.body.name.trim(),
            password: request.body.password,
            address: request.ip,
            device: readCookies(request)[DEVICE_COOKIE] ?? '',
          },
          ctx.now(),
          ctx.config.staffLogin,
          times,
        );
        if (!outcome.ok) throw new ApiError(outcome.status, outcome.status, outcome.msg);
        const { staff } = outcome;
        setCookie(request, reply, SESSION_COOKIE, outcome.sessionId, times.absoluteSeconds);
        setCookie(request, reply, DEVICE_COOKIE, outcome.device, DEVICE_DAYS * 86400);
        await audit(
          ctx.db,
          { id: staff.id, name: staff.name, address: request.ip },
          'session.signin',
          staff.name,
          {},
          ctx.now(),
        );
        return sendJson(reply, {
          code: 200,
          msg: '登录成功',
          data: {
            staff: { id: staff.id, name: staff.name, role: staff.role },
            csrf: csrfToken(outcome.sessionId),
            idleSeconds: times.idleSeconds,
          },
        });
      },
    );

    scope.get('/session', { config: { role: 'agent' } }, async (request, reply) => {
      const { session, sessionId } = staffOf(request);
      return sendJson(reply, {
        code: 200,
        msg: '',
        data: {
          staff: session.staff,
          csrf: csrfToken(sessionId),
          idleSeconds: sessionTimes(ctx).idleSeconds,
          expiresAt: session.expiresAt,
        },
      });
    });

    scope.delete('/session', { config: { role: 'agent' } }, async (request, reply) => {
      const { sessionId, actor } = staffOf(request);
      await endSession(ctx.db, sessionId);
      setCookie(request, reply, SESSION_COOKIE, '', 0);
      await audit(ctx.db, actor, 'session.signout', actor.name, {}, ctx.now());
      return sendJson(reply, { code: 200, msg: '已退出登录' });
    });

    scope.get('/staff', async (_request, reply) =>
      sendJson(reply, { code: 200, msg: '', data: await listStaff(ctx.db) }),
    );

    scope.post<{ Body: { name: string; role: StaffRole } }>(
      '/staff',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['name', 'role'],
            properties: { name: { type: 'string', maxLength: 64 }, role: roleSchema },
          },
        },
      },
      async (request, reply) => {
        const { actor } = staffOf(request);
        const outcome = await addStaff(ctx.db, request.body.name.trim(), request.body.role, ctx.now());
        if (!outcome.ok) throw new ApiError(400, 400, outcome.msg || STAFF_NAME_RULE);
        await audit(
          ctx.db,
          actor,
          'staff.add',
          outcome.staff.name,
          { after: { role: outcome.staff.role } },
          ctx.now(),
        );
        return sendJson(reply, {
          code: 200,
          msg: '已添加',
          data: {
            id: outcome.staff.id,
            name: outcome.staff.name,
            role: outcome.staff.role,
            password: outcome.password,
          },
        });
      },
    );

    scope.put<{ Params: { id: number }; Body: { role: StaffRole } }>(
      '/staff/:id',
      {
        schema: {
          params: idParams,
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['role'],
            properties: { role: roleSchema },
          },
        },
      },
      async (request, reply) => {
        const { actor } = staffOf(request);
        const target = await findStaffById(ctx.db, request.params.id);
        if (!target) throw new ApiError(404, 404, '员工不存在');
        if (target.role === 'admin' && request.body.role !== 'admin' && (await countAdmins(ctx.db)) <= 1) {
          throw new ApiError(400, 400, '至少要保留一名管理员');
        }
        await setStaffRole(ctx.db, target.id, request.body.role);
        await audit(
          ctx.db,
          actor,
          'staff.role',
          target.name,
          { before: { role: target.role }, after: { role: request.body.role } },
          ctx.now(),
        );
        return sendJson(reply, { code: 200, msg: '已保存' });
      },
    );

    scope.post<{ Params: { id: number } }>(
      '/staff/:id/password',
      { schema: { params: idParams } },
      async (request, reply) => {
        const { actor } = staffOf(request);
        const target = await findStaffById(ctx.db, request.params.id);
        if (!target) throw new ApiError(404, 404, '员工不存在');
        const password = await resetStaffPassword(ctx.db, target.id);
        await audit(ctx.db, actor, 'staff.password', target.name, {}, ctx.now());
        return sendJson(reply, { code: 200, msg: '已重置密码', data: { password } });
      },
    );

    scope.delete<{ Params: { id: number } }>(
      '/staff/:id',
      { schema: { params: idParams } },
      async (request, reply) => {
        const { actor } = staffOf(request);
        const target = await findStaffById(ctx.db, request.params.id);
        if (!target) throw new ApiError(404, 404, '员工不存在');
        if (target.id === actor.id) throw new ApiError(400, 400, '不能删除自己的账号');
        if (target.role === 'admin' && (await countAdmins(ctx.db)) <= 1) {
          throw new ApiError(400, 400, '至少要保留一名管理员');
        }
        await removeStaff(ctx.db, target.id);
        await audit(ctx.db, actor, 'staff.remove', target.name, { before: { role: target.role } }, ctx.now());
        return sendJson(reply, { code: 200, msg: '已删除' });
      },
    );

    scope.get<{ Querystring: { page: number; size: number; action?: string; staff?: string } }>(
      '/audit',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
              size: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
              action: { type: 'string', maxLength: 64 },
              staff: { type: 'string', maxLength: 64 },
            },
          },
        },
      },
      async (request, reply) => {
        const page = await auditPage(ctx.db, request.query);
        return sendJson(reply, {
          code: 200,
          msg: '',
          data: { ...page, actions: await auditActions(ctx.db) },
        });
      },
    );

    registerStaffChat(scope, ctx);
    registerStaffContent(scope, ctx);
    registerStaffBanks(scope, ctx);
  });
}
