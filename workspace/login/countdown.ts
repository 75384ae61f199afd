import { computed, getCurrentInstance, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue';

export interface Countdown {
  /** Seconds left while counting; the idle value otherwise. */
  time: Ref<number>;
  /** What the control reads while idle. */
  text: Ref<string>;
  /** What the control reads now. */
  label: ComputedRef<string>;
  /** True while a send must wait (seconds above 0). */
  counting: ComputedRef<boolean>;
  start(): void;
  stop(): void;
}

export interface CountdownShape {
  /** What the control reads before the first send. */
  idleText: string;
  /** The last second shown; one second later the control is back, reading "重新发送". */
  last: number;
  /** The value of `time` while idle. */
  idleTime: number;
  /** The control's text while counting. */
  format(seconds: number): string;
}

const FROM_SECONDS = 60;

/** A send control's countdown: 60 at once, one second less every second down to `last`, then idle again. */
export function useCountdown(shape: CountdownShape): Countdown {
  const time = ref(shape.idleTime);
  const text = ref(shape.idleText);
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    running.value = false;
  };
  const start = () => {
    stop();
    time.value = FROM_SECONDS;
    running.value = true;
    timer = setInterval(() => {
      if (time.value > shape.last) {
        time.value -= 1;
        return;
      }
      stop();
      time.value = shape.idleTime;
      text.value = '重新发送';
    }, 1000);
  };
  if (getCurrentInstance()) onBeforeUnmount(stop);
  return {
    time,
    text,
    label: computed(() => (running.value ? shape.format(time.value) : text.value)),
    counting: computed(() => time.value > 0),
    start,
    stop,
  };
}

/** The sign-in page's SMS control: "60s" down to "0s", and one second later "重新发送". */
export function useSmsCountdown(idleText = '点击发送'): Countdown {
  return useCountdown({ idleText, last: 0, idleTime: -1, format: (s) => `${s}s` });
}

/** The reset page's e-mail control: "(60)s" down to "(2)s"; the control is back 59 seconds after the send. */
export function useMailCountdown(idleText = '发送验证码'): Countdown {
  return useCountdown({ idleText, last: 2, idleTime: 0, format: (s) => `(${s})s` });
}
