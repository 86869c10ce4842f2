/** Polls until `check` holds; the test's own time-out bounds the wait. */
export async function waitFor(check: () => boolean | Promise<boolean>, everyMs = 20): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, everyMs));
}
