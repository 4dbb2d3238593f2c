/**
 * Runs `work` in a task of its own soon, without the clamping of nested time-outs: long work cut
 * into slices lets the page paint and answer between them.
 */
export function nextTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}
