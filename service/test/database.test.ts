/*
 * Checks that opening a SQLite database leaves its main file, write-ahead log and shared-memory
 * file with mode 600. Each test has a temporary directory; modesOnceOpened() opens the path with
 * openDb, writes a row and reads the modes while the connection is still open.
 */
import Database from 'better-sqlite3';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, rawQuery } from '../src/plugins/db.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The modes of the database's files once the service has opened it and written to it. */
async function modesOnceOpened(path: string): Promise<Record<string, string>> {
  const db = await openDb({ databasePath: path });
  try {
    // The write makes sure the log and its shared-memory file exist; they have to be examined
    // before destroy(), as SQLite removes them when the last connection closes.
    await rawQuery(db, "INSERT INTO rooms (title, created) VALUES ('Prova', '2026-01-01')");
    const modes: Record<string, string> = {};
    // The mask drops the file-type bits: 0o100600 becomes "600".
    for (const f of [path, `${path}-wal`, `${path}-shm`])
      modes[f] = (statSync(f).mode & 0o777).toString(8);
    return modes;
  } finally {
    await db.destroy();
  }
}

const allPrivate = (path: string) => ({
  [path]: '600',
  [`${path}-wal`]: '600',
  [`${path}-shm`]: '600',
});

describe.skipIf(process.platform === 'win32')('the SQLite files', () => {
  it('are readable by the service user only, journal and WAL included', async () => {
    const path = join(dir, 'velmora.sqlite');
    expect(await modesOnceOpened(path)).toEqual(allPrivate(path));
  });

  it('are narrowed when an earlier run left them open to others', async () => {
    const path = join(dir, 'old.sqlite');
    const old = new Database(path);
    // Leaves a file outside WAL mode, so both side files are created by the opening under test.
    old.pragma('journal_mode = DELETE');
    old.exec('CREATE TABLE t (x)');
    old.close();
    chmodSync(path, 0o644);
    expect(await modesOnceOpened(path)).toEqual(allPrivate(path));
  });
});
