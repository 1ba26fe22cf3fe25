// The holds tests place at the pause points of real jobs: each is taken by
// the first job that reaches its point (about the named file, when one is
// named), which then waits there until the test releases it. A host that
// stops lets every held job go on, so none is left waiting.

import type { PausePoints } from '../context.ts';
import type { PausePoint } from '../../protocol/test_control_api.ts';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Hold {
  subject: string | undefined;
  taken: boolean;
  reached: Deferred<string>;
  released: Deferred<void>;
}

export function createPausePoints(): PausePoints {
  const holds = new Map<PausePoint, Hold>();
  const waiting = (point: PausePoint, subject: string) => {
    const hold = holds.get(point);
    return hold !== undefined && !hold.taken && (hold.subject === undefined || hold.subject === subject) ? hold : undefined;
  };
  const points: PausePoints = {
    isHeld: (point, subject) => waiting(point, subject) !== undefined,
    reach(point, subject) {
      const hold = waiting(point, subject);
      if (!hold) return Promise.resolve();
      hold.taken = true;
      hold.reached.resolve(subject);
      return hold.released.promise;
    },
    hold(point, subject) {
      points.release(point);
      holds.set(point, { subject, taken: false, reached: deferred(), released: deferred() });
    },
    held(point) {
      const hold = holds.get(point);
      return hold ? hold.reached.promise : Promise.reject(new Error(`Nothing holds ${point}`));
    },
    release(point) {
      holds.get(point)?.released.resolve();
      holds.delete(point);
    },
    releaseAll() {
      for (const point of [...holds.keys()]) points.release(point);
    },
  };
  return points;
}
