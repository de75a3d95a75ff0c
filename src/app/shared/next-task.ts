/**
 * Settles in a task of its own. Start-up awaits it between its large steps, so that each is
 * a task of its own: the browser can answer input and draw between them, and no one task
 * holds the main thread for the whole start.
 */
export function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done));
}
