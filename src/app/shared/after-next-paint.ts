/**
 * Runs `work` once the browser has painted the frame that holds what is in the document now:
 * an animation frame callback runs just before that frame's paint, and a task queued from it
 * runs after. Returns a function that calls the work off.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
