/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Vue's own declaration shape for single-file components.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** The built-in server base address of the pages. */
  readonly VITE_BASE_URL?: string;
  /** The password cipher key shared with the server (16 ASCII characters). */
  readonly VITE_CIPHER_KEY?: string;
  readonly VITE_IMPORT_KEY?: string;
}

// Vuex 4 ships its types outside its package exports; this shim lets bundler resolution find them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts';
  export * from 'vuex/types/helpers.d.ts';
  export * from 'vuex/types/logger.d.ts';
}
