import type { Router } from 'vue-router';

// Kept apart from the route table so the request operation can reach the router without importing pages.
let current: Router | undefined;

export function setRouter(router: Router): void {
  current = router;
}

/** The router built last, or nothing before `initialRouter` ran. */
export function getRouter(): Router | undefined {
  return current;
}
