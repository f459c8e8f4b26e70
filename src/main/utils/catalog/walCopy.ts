/**
 * Copying what a catalogue's WAL holds into the catalogue file, from a connection of its own in
 * a worker thread. The connection does nothing else: it is no catalogue connection of the
 * program's, so it does not pass through `openCatalog`.
 */
import Database from 'better-sqlite3';

/** Copies as far as no reader still needs the pages, and never waits for a lock. */
export function copyWalIntoFile(file: string): void {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } finally {
    db.close();
  }
}
