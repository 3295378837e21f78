// Waits, in short real-time steps, until a condition holds; for work that the
// code under test starts without anyone awaiting it.
export async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('The awaited condition never held');
}
