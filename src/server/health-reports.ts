import type { FastifyInstance } from 'fastify';

/** What one part of the server says of itself in `GET api/health`. */
export type HealthReport = { status: 'ok' } | { status: 'degraded'; reason: string };

/** Reports by server: plugins are registered in their own contexts, which share the one HTTP server. */
const reportsByServer = new WeakMap<object, Map<string, () => Promise<HealthReport & Record<string, unknown>>>>();

/** Adds `name` to the health answers of the server `app` belongs to. */
export function addHealthReport(app: FastifyInstance, name: string, report: () => Promise<HealthReport & Record<string, unknown>>): void {
  let reports = reportsByServer.get(app.server);
  if (!reports) reportsByServer.set(app.server, (reports = new Map<string, () => Promise<HealthReport & Record<string, unknown>>>()));
  reports.set(name, report);
}

/** `{"status": "ok"}`, or "degraded" when a part says so, with each part's own report. */
export async function healthOf(app: FastifyInstance): Promise<Record<string, unknown>> {
  const reports = [...(reportsByServer.get(app.server) ?? [])];
  const answers = await Promise.all(reports.map(async ([name, report]) => [name, await report()] as const));
  const degraded = answers.some(([, a]) => a.status !== 'ok');
  return { status: degraded ? 'degraded' : 'ok', ...Object.fromEntries(answers) };
}
