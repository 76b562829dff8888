import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { NO_FAULTS, type FaultController, type FaultPlan } from './FaultController';
import { faultedPayload } from './faultedPayload';
import { sendJson } from './replies';
import { sharedPlugin } from './sharedPlugin';

declare module 'fastify' {
  interface FastifyRequest {
    faultPlan: FaultPlan | null;
    /** True when a fault already answered the request (its body is left alone). */
    faultAnswered: boolean;
  }
}

export interface FaultsOptions {
  readonly faults: FaultController;
}

/** True when the fault answered the request itself. */
async function applyFaults(request: FastifyRequest, reply: FastifyReply, plan: FaultPlan): Promise<boolean> {
  if (plan.latencyMs > 0) await delay(plan.latencyMs);
  if (plan.errorStatus === undefined) return false;
  request.faultAnswered = true;
  sendJson(reply, plan.errorStatus, { error: 'injected server error' });
  return true;
}

/**
 * The faults set for testing clients (latency, injected errors, damaged bodies and validators),
 * applied before any route work and to what the routes send. A request the request guards already
 * answered has no plan (null) and is left alone.
 */
export const faultsPlugin = sharedPlugin<FaultsOptions>(async (app, { faults }) => {
  app.decorateRequest('faultPlan', null);
  app.decorateRequest('faultAnswered', false);
  app.decorateReply('bodyOffset', 0);
  let wrongEtagSerial = 0;

  // Without faults the hook passes straight through, with no promise.
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    const query = url.indexOf('?');
    const plan = faults.planFor(query === -1 ? url : url.slice(0, query));
    request.faultPlan = plan;
    if (plan === NO_FAULTS) return done();
    applyFaults(request, reply, plan).then((answered) => answered || done(), done);
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const plan = request.faultPlan;
    if (plan === null || plan === NO_FAULTS || request.faultAnswered) return done(null, payload);
    // Damaged on purpose: no cache may keep it and hand it out after the fault is gone.
    const damages =
      plan.wrongEtag ||
      plan.stall ||
      plan.noContentLength ||
      plan.cutAfterBytes !== undefined ||
      plan.corruptByteAt.length > 0;
    if (damages) reply.header('cache-control', 'no-store');
    if (plan.wrongEtag && reply.hasHeader('etag')) {
      wrongEtagSerial += 1;
      reply.header(
        'etag',
        `"wrong-${wrongEtagSerial}-${String(reply.getHeader('etag')).replace(/\W/g, '')}"`,
      );
    }
    // A stall withholds even a bodyless answer: its payload is a promise that never settles.
    Promise.resolve(faultedPayload(reply, payload, plan)).then((p) => done(null, p), done);
  });
});
