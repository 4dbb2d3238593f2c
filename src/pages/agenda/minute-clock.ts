import { ateOProximoMinuto } from './agenda-rules';

/** A clock that tells the time as each minute starts, until stopped. */
export interface MinuteClock {
  stop(): void;
}

/** Calls `tick` with the current time at the start of every minute from now on. */
export function minuteClock(tick: (agora: Date) => void): MinuteClock {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const schedule = () => {
    timer = setTimeout(() => {
      if (stopped) return;
      tick(new Date());
      schedule();
    }, ateOProximoMinuto(new Date()));
  };
  schedule();
  return {
    stop: () => {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
