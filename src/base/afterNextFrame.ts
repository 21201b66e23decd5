/**
 * Runs `run` once the next frame has been drawn: a frame's callbacks run
 * before it is drawn, a task queued from one runs after. Returns the way to
 * call it off.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
