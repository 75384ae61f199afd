import type { FastifyInstance } from 'fastify';
import type { Faults } from '../faults.ts';
import type { Model } from '../model.ts';

export interface RouteContext {
  model: Model;
  faults: Faults;
  testMode: boolean;
  /** Paths under /api/ that answer without a session (sign-in aids, configuration before sign-in). */
  publicPaths: Set<string>;
  /** Empties the model (stored bytes included), seeds it again and clears every fault knob. */
  reset(): Promise<void>;
}

/**
 * One concern of the server's API. `seed` puts the module's records into a fresh model (after the
 * base seed, in the order of the module list, at start and at every test reset); `register` adds
 * its routes, each path served by exactly one module; `testRoutes` adds its `/__test/` routes in
 * test mode only. The module's state is its field of `Model` (see `AreaStates`).
 */
export interface RouteModule {
  name: string;
  seed?(model: Model): void | Promise<void>;
  register(app: FastifyInstance, ctx: RouteContext): void | Promise<void>;
  testRoutes?(app: FastifyInstance, ctx: RouteContext): void | Promise<void>;
}

/** The body of a request as a record of fields (absent or not an object: empty). */
export function bodyOf(req: { body?: unknown }): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** The query of a request as a record of fields. */
export function queryOf(req: { query?: unknown }): Record<string, unknown> {
  const q = req.query;
  return q && typeof q === 'object' ? (q as Record<string, unknown>) : {};
}
