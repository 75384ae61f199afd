import { ref, type Ref } from 'vue';

/**
 * A dialog filled by a request: it opens empty at once, and only the answer to the newest request
 * fills it; an answer that comes after another was asked, or after the dialog was closed, is dropped.
 * A failed request leaves it open and empty (the central handling said why).
 */
export function useLatestAnswer<T>() {
  const open = ref(false);
  const value = ref(null) as Ref<T | null>;
  let token = 0;
  function ask(send: () => Promise<T>): Promise<void> {
    const mine = ++token;
    value.value = null;
    open.value = true;
    return send().then(
      (v) => {
        if (mine === token && open.value) value.value = v;
      },
      () => undefined,
    );
  }
  function close() {
    token++;
    open.value = false;
  }
  return { open, value, ask, close };
}
