/**
 * The server's own routes, one plugin each. A new service joins the server by adding its
 * plugin here; the static files are registered after these, so a route of a plugin always
 * wins over a file of the same path.
 */

import type { FastifyPluginAsync } from 'fastify';
import { eclipsesRoute } from './eclipses-route.ts';
import { healthRoute } from './health-route.ts';
import { relayRoute } from './relay-route.ts';

export const ROUTE_PLUGINS: readonly FastifyPluginAsync[] = [healthRoute, eclipsesRoute, relayRoute];
