/**
 * A failure as it crosses from a worker thread to the back end's thread. Structured cloning keeps
 * only an error's message, so the fields the failure texts are made of travel explicitly: the
 * user reads the same reason whichever thread the work failed in.
 */
import { ModelReadError } from './model/ModelReadError.ts';
import { errorCode } from './errorText.ts';

export interface WireError {
  name: string;
  message: string;
  stack?: string;
  /** The short reason of a model file that can't be read. */
  reason?: string;
  /** A system or SQLite failure's code. */
  code?: string;
}

export function toWire(err: unknown): WireError {
  if (!(err instanceof Error)) return { name: 'Error', message: String(err) };
  const wire: WireError = { name: err.name, message: err.message };
  if (err.stack !== undefined) wire.stack = err.stack;
  if (err instanceof ModelReadError) wire.reason = err.reason;
  const code = errorCode(err);
  if (code !== undefined) wire.code = code;
  return wire;
}

export function fromWire(wire: WireError): Error {
  const err = wire.reason === undefined ? new Error(wire.message) : new ModelReadError(wire.reason);
  err.message = wire.message;
  err.name = wire.name;
  if (wire.stack !== undefined) err.stack = wire.stack;
  if (wire.code !== undefined) Object.assign(err, { code: wire.code });
  return err;
}
