// The state object of a tool screen that makes files: a tool's state with
// whether the screen is shown (a step that ends after it closed shows no
// message) and its temporary results, which go when the screen closes.

import { TemporaryResults } from './temporary_results.ts';
import { ToolState } from './tool_state.ts';

export abstract class ResultToolState<S extends object> extends ToolState<S> {
  readonly temporaries = new TemporaryResults();
  private shown = false;

  get isShown(): boolean {
    return this.shown;
  }

  /** The screen came into view. */
  attach(): void {
    this.shown = true;
  }

  /** The screen closed: what runs still ends, but shows nothing, and the temporary results go. */
  detach(): void {
    this.shown = false;
    this.temporaries.dropAll();
  }

  /** Keeps a temporary result made for the screen; one that comes after it closed is deleted (false). */
  protected keepResult(path: string): boolean {
    if (this.shown) this.temporaries.keep(path);
    else this.temporaries.drop(path);
    return this.shown;
  }
}
