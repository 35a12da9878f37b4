/** The signed-in staff member's own cash box and whether cash may be taken now. */
import { requireAuth } from '../auth/guard';
import { BOX_CLOSED_TODAY_TEXT, cashBoxJson, closedBoxToday } from '../data/cash-boxes';
import type { RouteModule } from './types';

export const cashBoxRoutes: RouteModule = (app, ctx) => {
  // JSON null when the staff member has no open box.
  app.get('/cash-boxes/my/current', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const box = ctx.store.openCashBoxOf(user.id);
    if (!box) return reply.type('application/json').send('null');
    return cashBoxJson(ctx.store, box);
  });

  // A box is opened once a day: after closing it, no more cash until tomorrow.
  app.get('/cash-boxes/my/collect-status', async (request) => {
    const { user } = requireAuth(ctx, request);
    const { store } = ctx;
    const box = store.openCashBoxOf(user.id);
    if (box) return { can_collect: true, will_auto_open: false, box_id: box.id };
    return closedBoxToday(store, user.id, ctx.clock.now())
      ? { can_collect: false, will_auto_open: false, box_id: null, detail: BOX_CLOSED_TODAY_TEXT }
      : { can_collect: true, will_auto_open: true, box_id: null };
  });
};
