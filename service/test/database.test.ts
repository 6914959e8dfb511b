import Database from 'better-sqlite3';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, rawQuery } from '../src/db.js';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const mode = (f: string) => (statSync(f).mode & 0o777).toString(8);

describe.skipIf(process.platform === 'win32')('the SQLite files', () => {
  it('are readable by the service user only, journal and WAL included', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
    const path = join(dir, 'velmora.sqlite');
    const db = await openDb({ databasePath: path });
    try {
      await rawQuery(db, "INSERT INTO rooms (title, created) VALUES ('Prova', '2026-01-01')");
      for (const f of [path, `${path}-wal`, `${path}-shm`])
        expect([f, mode(f)]).toEqual([f, '600']);
    } finally {
      await db.destroy();
    }
  });

  it('are narrowed when an earlier run left them open to others', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
    const path = join(dir, 'old.sqlite');
    const old = new Database(path);
    old.pragma('journal_mode = DELETE');
    old.exec('CREATE TABLE t (x)');
    old.close();
    chmodSync(path, 0o644);
    const db = await openDb({ databasePath: path });
    try {
      await rawQuery(db, 'SELECT 1');
      for (const f of [path, `${path}-wal`, `${path}-shm`])
        expect([f, mode(f)]).toEqual([f, '600']);
    } finally {
      await db.destroy();
    }
  });
});
