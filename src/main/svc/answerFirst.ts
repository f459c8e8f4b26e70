/**
 * A worker job's answer handed over as soon as it is ready, while the job goes on with work no
 * one waits for; the thread ends when that work is over.
 */
export class AnswerFirst<T> {
  constructor(
    readonly value: T,
    readonly rest: () => Promise<void>,
  ) {}
}

/** What the thread that started a job receives of its answer. */
export type Answered<T> = T extends AnswerFirst<infer V> ? V : T;
