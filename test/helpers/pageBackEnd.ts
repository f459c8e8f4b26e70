/**
 * The back end as page modules see it through the channel and the alert boxes, for unit tests of
 * page logic: each request is recorded and answered a moment later by the reply the test set.
 * Use: `vi.mock(<channel.ts>, () => import(<this file>))` and `vi.mock(<alerts.ts>, () => import(<this file>))`.
 */
export const backEnd = {
  calls: [] as [string, unknown[]][],
  replies: {} as Record<string, (...args: unknown[]) => unknown>,
  /** What the next confirmation box answers. */
  confirmAnswer: true,
};

export async function invoke(name: string, ...args: unknown[]): Promise<unknown> {
  backEnd.calls.push([name, args]);
  await new Promise((resolve) => setTimeout(resolve, 1));
  const reply = backEnd.replies[name];
  if (!reply) throw new Error(`no reply set for ${name}`);
  return reply(...args);
}

export function send(name: string, ...args: unknown[]): void {
  backEnd.calls.push([name, args]);
}

export function onPush(): () => void {
  return () => {};
}

export async function alert(text: string): Promise<void> {
  backEnd.calls.push(['alert', [text]]);
}

export async function confirm(text: string): Promise<boolean> {
  backEnd.calls.push(['confirm', [text]]);
  return backEnd.confirmAnswer;
}

/** The arguments of every call of that name, in order. */
export function asked(name: string): unknown[][] {
  return backEnd.calls.filter(([n]) => n === name).map(([, args]) => args);
}

export function alerts(): unknown[] {
  return asked('alert').map(([text]) => text);
}
