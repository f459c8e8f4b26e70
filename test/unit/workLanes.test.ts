/*
 * Checks the ordering rules of the work queue: tasks in one lane run in turn, lanes do not wait
 * for each other, and lanesIdle resolves once the queued work has ended. The tests use tasks that
 * stay open until released, so the order in the log comes from the queue and not from timing.
 */
import { describe, expect, it } from 'vitest';
import { connectionLane, FILE_LANE, lanesIdle, runInLane } from '../../src/main/svc/work/taskQueue.ts';

/** A task that runs until the test lets it end, and tells when it started. */
function heldTask(log: string[], name: string) {
  // Does nothing until the task runs and puts the real function here. A test must therefore await
  // started before it calls release, or the task would never end.
  let release: () => void = () => {};
  let markStarted: () => void = () => {};
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  const task = () =>
    new Promise<string>((resolve) => {
      log.push(`${name} started`);
      markStarted();
      release = () => {
        log.push(`${name} ended`);
        resolve(name);
      };
    });
  // The wrapper looks up the variable at call time; returning release itself would hand out the
  // initial empty function.
  return { task, started, release: () => release() };
}

describe('work lanes', () => {
  it('runs the tasks of one lane one after the other, in the order queued', async () => {
    const log: string[] = [];
    const first = heldTask(log, 'import');
    const second = heldTask(log, 'export');
    const done = [runInLane(FILE_LANE, first.task), runInLane(FILE_LANE, second.task)];
    await first.started;
    // Gives the second task an extra turn in which it could start too early, so the log check
    // below means something.
    await Promise.resolve();
    expect(log).toEqual(['import started']);
    first.release();
    await second.started;
    second.release();
    expect(await Promise.all(done)).toEqual(['import', 'export']);
    expect(log).toEqual(['import started', 'import ended', 'export started', 'export ended']);
  });

  it("never holds a task behind another lane's", async () => {
    const log: string[] = [];
    const file = heldTask(log, 'file export');
    const live = heldTask(log, 'live import');
    const other = heldTask(log, 'other connection');
    void runInLane(FILE_LANE, file.task);
    void runInLane(connectionLane('7'), live.task);
    void runInLane(connectionLane(8), other.task);
    // None of the tasks is released yet, so this wait ends only if all three lanes run at the same
    // time.
    await Promise.all([file.started, live.started, other.started]);
    expect(log).toEqual(['file export started', 'live import started', 'other connection started']);
    [file, live, other].forEach((t) => t.release());
    await lanesIdle();
  });

  it('goes on with the next task after one that fails, which fails its own caller only', async () => {
    const failing = runInLane(connectionLane(1), () => Promise.reject(new Error('server gone')));
    // Queued before the first task's rejection has been seen, so the lane has to carry on past a
    // failure.
    const next = runInLane(connectionLane(1), async () => 'next');
    await expect(failing).rejects.toThrow('server gone');
    expect(await next).toBe('next');
  });

  it('is idle once every queued task, in every lane, has ended', async () => {
    const log: string[] = [];
    const held = heldTask(log, 'export');
    void runInLane(connectionLane(3), held.task);
    let idle = false;
    const waiting = lanesIdle().then(() => (idle = true));
    await held.started;
    // The task has started but is still held, so lanesIdle must not have resolved.
    expect(idle).toBe(false);
    held.release();
    await waiting;
    expect(log).toEqual(['export started', 'export ended']);
  });
});
