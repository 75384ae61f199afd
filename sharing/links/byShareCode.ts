import { defineComponent, h, type Component } from 'vue';
import { useRoute } from 'vue-router';
import { shareCodeOf } from './linkModel';

/**
 * A link page made afresh for each link: a second link opened in the same window changes only the
 * address's hash, and the router would otherwise keep the first link's page with its rows and code.
 */
export function byShareCode(page: Component, name: string): Component {
  return defineComponent({
    name,
    setup() {
      const route = useRoute();
      return () => h(page, { key: shareCodeOf(route.query) });
    },
  });
}
