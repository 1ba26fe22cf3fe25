// A time limit counted in the host's own time: the process's timers advance
// it in short steps, so a stretch in which the process was held up (busy with
// other work, or not given the processor on a loaded machine) counts as one
// step only. Between two steps the event loop hears every answer that came in
// meanwhile, so work that was done in time is never cut off by a limit that
// came due while nobody could look.

/** The longest step of the limit's clock. */
export const ownTimeStepMs = 10;

/** Calls `onUp` once `ms` of the host's own time have passed; gives what stops the limit first. */
export function afterOwnTime(ms: number, onUp: () => void): () => void {
  let left = ms;
  let timer: ReturnType<typeof setTimeout>;
  const arm = () => {
    const step = Math.min(left, ownTimeStepMs);
    timer = setTimeout(() => {
      left -= step;
      if (left > 0) arm();
      else onUp();
    }, step);
  };
  arm();
  return () => clearTimeout(timer);
}
