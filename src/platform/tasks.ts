// Yielding the main thread between the steps of a long piece of work.

/**
 * Resolves in a task of its own, after the tasks and promise callbacks already queued: the browser
 * may take input, network replies and a frame in between. A message is not slowed down in a hidden
 * tab the way a timer is.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `job` once the main thread is idle, or after `timeoutMs` at the latest; where the browser has
 * no idle callbacks, in the next task. Answers a function that cancels it if it has not run.
 */
export function whenIdle(job: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(job, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(job, 0);
  return () => clearTimeout(id);
}

/**
 * Runs `job` as the frame after the next one begins: the next frame is painted without it. Answers a
 * function that cancels it if it has not run.
 */
export function afterNextPaint(job: () => void): () => void {
  let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(job)));
  return () => cancelAnimationFrame(frame);
}
