/** Waits `ms` on the event loop; the polling loops of the auth screens step with it. */
export function delay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}
