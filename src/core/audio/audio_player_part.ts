// One part of the audio player screen's state: a record of values replaced
// whole on each change, which the screen's holder merges with the others.

import { Notifier } from '../../toolkit/state/index.ts';

export abstract class AudioPlayerPart<S extends object> extends Notifier<S> {
  protected update(change: Partial<S>): void {
    this.state = { ...this.state, ...change };
  }
}
