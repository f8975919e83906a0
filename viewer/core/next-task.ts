/**
 * Settles in a task of its own: a message the page sends itself, neither a timer nor a frame,
 * which a page (or a test's clock) may hold back. Work split with it runs as separate tasks, so
 * a phone's page answers touches in between instead of freezing for their sum.
 */
export const nextTask = (): Promise<void> =>
  new Promise<void>((go) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      go();
    };
    channel.port2.postMessage(null);
  });
