import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** The window's client height less a page's fixed margin, taken again at every resize of the window. */
export function useClientHeight(margin: number, min = 200): Ref<number> {
  const height = ref(measure());
  function measure(): number {
    const h = typeof document === 'undefined' ? 0 : document.documentElement.clientHeight || window.innerHeight;
    return Math.max(min, h - margin);
  }
  const onResize = () => (height.value = measure());
  onMounted(() => window.addEventListener('resize', onResize));
  onBeforeUnmount(() => window.removeEventListener('resize', onResize));
  return height;
}
