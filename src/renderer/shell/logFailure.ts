/** Work the page starts and doesn't wait for: a failure is logged under `what`, never left unhandled. */
export function logFailure(work: Promise<unknown>, what: string): void {
  work.catch((err: unknown) => console.error(what, err));
}
