/*
 * Builds the application's router from the settings and the registered pages, and checks each
 * navigation against the stored list of allowed routes. Pages must be registered and `globalEnv`
 * final before `initialRouter` runs, since routes and exempt paths are computed once there.
 */
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { globalEnv } from '../globalEnv';
import { closeOnRouteChange } from '../msgbox';
import { pageStorage } from '../storage/encodedStorage';
import { getRouter, setRouter } from './current';
import { decide } from './guard';
import { buildRoutes, topLevelPaths } from './routes';
import { registeredViews } from './views';

/** Builds the router once per page load, after the environment file replaced `globalEnv`, and installs the guard. */
export function initialRouter(): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: buildRoutes(globalEnv, registeredViews()),
    scrollBehavior: (_to, _from, saved) => saved ?? { left: 0, top: 0 },
  });
  const paths = topLevelPaths(globalEnv);
  router.beforeEach((to) => {
    // The list is read anew on each navigation, so a newly stored menu counts from the next one. A
    // refusal redirects to "/error", which is itself a top-level path, so the second pass through
    // the guard ends there.
    const verdict = decide(to.path, paths, pageStorage().get<string>('sysRouter'));
    return verdict === true ? true : { path: verdict };
  });
  closeOnRouteChange(router);
  setRouter(router);
  return router;
}

export { getRouter };
export { decide } from './guard';
export { buildRoutes, DEFAULT_HOME_PAGE, topLevelPaths } from './routes';
export { placeholderView, registerRouteViews, routeViewNames, type RouteView, type RouteViewName, type RouteViews } from './views';
