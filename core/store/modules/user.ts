// Registered beside the other modules; no screen reads from it yet.
export const User = { state: () => ({}), mutations: {}, actions: {}, getters: {} };
