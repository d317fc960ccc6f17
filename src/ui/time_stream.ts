// Tickers that wait and then yield the current time, as the screens that
// poll or count seconds listen to them.

export interface TickerSubscription {
  cancel(): void;
}

export interface TimeStream {
  listen(onTime: (now: Date) => void): TickerSubscription;
}

/**
 * Local times, one every `periodMs` while listened to. Each wait starts after
 * the previous delivery has been handled, so a slow delivery pushes the next
 * one back instead of letting them pile up.
 */
export function timeStream(periodMs: number): TimeStream {
  return {
    listen(onTime) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let cancelled = false;
      const wait = () => {
        timer = setTimeout(() => {
          try {
            onTime(new Date());
          } finally {
            if (!cancelled) wait();
          }
        }, periodMs);
      };
      wait();
      return {
        cancel() {
          cancelled = true;
          clearTimeout(timer);
        },
      };
    },
  };
}
