import { computed, getCurrentInstance, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue';

export interface Countdown {
  /** Seconds left; below 0 when idle. */
  time: Ref<number>;
  /** What the control reads while idle. */
  text: Ref<string>;
  /** What the control reads now. */
  label: ComputedRef<string>;
  counting: ComputedRef<boolean>;
  start(): void;
  stop(): void;
}

/**
 * The SMS send control's countdown: "60s" at once, one second less every second down to "0s",
 * and one second later the control reads "重新发送" again.
 */
export function useSmsCountdown(idleText = '点击发送'): Countdown {
  const time = ref(-1);
  const text = ref(idleText);
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const start = () => {
    stop();
    time.value = 60;
    timer = setInterval(() => {
      if (time.value <= 0) {
        stop();
        text.value = '重新发送';
      }
      time.value -= 1;
    }, 1000);
  };
  if (getCurrentInstance()) onBeforeUnmount(stop);
  return {
    time,
    text,
    label: computed(() => (time.value >= 0 ? `${time.value}s` : text.value)),
    counting: computed(() => time.value > 0),
    start,
    stop,
  };
}

/**
 * The e-mail code countdown of the reset page: "(60)s" at once, down to "(2)s", and the send
 * control, now reading "重新发送", is back 59 seconds after the send.
 */
export function useMailCountdown(idleText = '发送验证码'): Countdown {
  const time = ref(0);
  const text = ref(idleText);
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const start = () => {
    stop();
    time.value = 60;
    timer = setInterval(() => {
      time.value -= 1;
      if (time.value <= 1) {
        stop();
        time.value = 0;
        text.value = '重新发送';
      }
    }, 1000);
  };
  if (getCurrentInstance()) onBeforeUnmount(stop);
  return {
    time,
    text,
    label: computed(() => (time.value > 0 ? `(${time.value})s` : text.value)),
    counting: computed(() => time.value > 0),
    start,
    stop,
  };
}
