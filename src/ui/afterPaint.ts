// Runs the work once the frame being drawn now is on screen (the next
// animation frame, then a task after it), so that work the first screen does
// not need waits until it shows. Returns what cancels it.
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
