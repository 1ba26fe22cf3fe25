// Waits for the next frame to be drawn: an animation-frame callback runs
// before the frame's style, layout and paint, and a message it posts is
// handled once they are done. Where nothing is drawn (no animation frames),
// it waits for the next task.

function inNextTask(resolve: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    resolve();
  };
  channel.port2.postMessage(null);
}

export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return new Promise(inNextTask);
  return new Promise((resolve) => requestAnimationFrame(() => inNextTask(resolve)));
}
