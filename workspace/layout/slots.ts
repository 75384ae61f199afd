import { shallowReactive, type Component } from 'vue';

/**
 * The frame keeps two places for the transfer area: the transfer panel and, inside the shell, the
 * folder-sync engine. Whoever builds them puts their components here.
 */
export const frameSlots = shallowReactive<{ transferPanel: Component | null; syncFiles: Component | null }>({
  transferPanel: null,
  syncFiles: null,
});
