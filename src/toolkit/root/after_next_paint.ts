// Waits for the next frame to be drawn: an animation-frame callback runs
// before the frame's style, layout and paint, and a message it posts is
// handled once they are done. Where nothing is drawn (no animation frames),
// it waits for the next task.

/** Runs `run` once the next frame is drawn; the returned cancel drops it (and its frame request) if it has not run yet. */
export function onNextPaint(run: () => void): () => void {
  let channel: MessageChannel | null = null;
  let frame: number | null = null;
  const inNextTask = () => {
    frame = null;
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel?.port1.close();
      channel = null;
      run();
    };
    channel.port2.postMessage(null);
  };
  if (typeof requestAnimationFrame !== 'function') inNextTask();
  else frame = requestAnimationFrame(inNextTask);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    channel?.port1.close();
    channel = null;
  };
}

export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => void onNextPaint(resolve));
}
