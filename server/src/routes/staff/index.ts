/*
 * Bundles the staff routes into one Fastify plugin, with the guard added to the plugin's own
 * instance. Fastify confines a hook to the instance that adds it and its children, so a staff
 * route must be registered on this instance to be guarded.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { staffOnly } from '../../auth/guards.ts';
import type { AppContext } from '../../context.ts';
import { staffCourseRoutes } from './courses.ts';
import { staffPurchaseRoutes } from './purchases.ts';
import { staffSupportRoutes } from './support.ts';
import { staffUserRoutes } from './users.ts';

/** Every staff route, behind one check of the staff right: 401 for strangers, 403 for learners. */
export const staffRoutes =
  (context: AppContext): FastifyPluginAsync =>
  async (instance) => {
    // Lets the handlers take their parameter and body types from the zod schemas.
    const staff = instance.withTypeProvider<ZodTypeProvider>();
    staff.addHook('onRequest', staffOnly(context));
    staffUserRoutes(staff, context);
    staffCourseRoutes(staff, context);
    staffPurchaseRoutes(staff, context);
    staffSupportRoutes(staff, context);
  };
