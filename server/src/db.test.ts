/*
 * Runs the migration code on real SQL files and a real SQLite engine. Each test starts with an
 * empty temporary folder, which `write` fills with migration files, and an empty in-memory
 * database. `readMigrations` turns the folder into a list and `migrate` applies it; calling the
 * pair again on the same folder and database stands for a later start. The `openDatabase` test
 * instead creates its own database file inside the folder and runs the default migrations.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dropEverything, migrate, openDatabase, readMigrations, type Db } from './db.js';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvessa-db-'));
  db = new Database(':memory:');
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const write = (name: string, sql: string) => writeFileSync(join(dir, name), sql);
const tables = () =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
    (row) => row.name,
  );

describe('migrate', () => {
  it('applies the files in version order, once, and records them', () => {
    // 010 needs the table of 002: applied by file name it would fail.
    write('010_add_note.sql', 'ALTER TABLE courses ADD COLUMN note TEXT;');
    write('002_courses.sql', 'CREATE TABLE courses (id INTEGER PRIMARY KEY);');
    expect(migrate(db, readMigrations(dir))).toEqual(['002_courses.sql', '010_add_note.sql']);
    // Both versions are now recorded with the same name and checksum, so they are skipped. Running
    // 002 again would throw, because its table exists.
    expect(migrate(db, readMigrations(dir))).toEqual([]);
    write('011_plans.sql', 'CREATE TABLE plans (id INTEGER PRIMARY KEY);');
    expect(migrate(db, readMigrations(dir))).toEqual(['011_plans.sql']);
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 2, name: '002_courses.sql' },
      { version: 10, name: '010_add_note.sql' },
      { version: 11, name: '011_plans.sql' },
    ]);
  });

  it('leaves nothing of a migration that fails, and keeps the ones before it', () => {
    write('001_a.sql', 'CREATE TABLE a (id INTEGER);');
    // The first statement succeeds before the second fails, so only a rollback of the whole file
    // can remove table `b`.
    write('002_b.sql', 'CREATE TABLE b (id INTEGER); INSERT INTO no_such_table VALUES (1);');
    expect(() => migrate(db, readMigrations(dir))).toThrow(/no_such_table/);
    expect(tables()).toEqual(['a', 'schema_migrations']);
    expect(db.prepare('SELECT name FROM schema_migrations').all()).toEqual([{ name: '001_a.sql' }]);
  });

  it('refuses to start when an applied migration was edited', () => {
    write('001_a.sql', 'CREATE TABLE a (id INTEGER);');
    migrate(db, readMigrations(dir));
    // Name and version stay the same, so the checksum of the text is all that gives the edit away.
    write('001_a.sql', 'CREATE TABLE a (id INTEGER, name TEXT);');
    expect(() => migrate(db, readMigrations(dir))).toThrow(/differs from the one applied/);
  });

  it.each([
    ['two files with one version', ['001_a.sql', '001_b.sql'], /share version 1/],
    ['a file name without a version', ['courses.sql'], /must look like/],
  ])('refuses %s', (_case, files, error) => {
    // The SQL is never run: `readMigrations` itself refuses. `001_a.sql` and `001_b.sql` both
    // parse to version 1 and are neighbours after sorting, where the duplicate check compares
    // them.
    for (const file of files) write(file, 'SELECT 1;');
    expect(() => readMigrations(dir)).toThrow(error);
  });
});

describe('openDatabase', () => {
  it('creates the file and its folder, and migrates it', () => {
    const path = join(dir, 'nested', 'deeper', 'korvessa.sqlite');
    const opened = openDatabase(path);
    try {
      expect(existsSync(path)).toBe(true);
      const applied = opened.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number };
      // Without an argument `readMigrations` reads the same default folder as `openDatabase`, so
      // the count stays right as migrations are added.
      expect(applied.n).toBe(readMigrations().length);
      // SQLite keeps this setting per connection, not in the file, so it has to be read from the
      // returned handle.
      expect(opened.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      opened.close();
    }
  });
});

describe('dropEverything', () => {
  it('clears tables that reference each other, and views, so that migrating starts over', () => {
    write('001_a.sql', 'CREATE TABLE p (id INTEGER PRIMARY KEY); CREATE TABLE c (p INTEGER REFERENCES p (id));');
    write('002_v.sql', 'CREATE VIEW pv AS SELECT id FROM p;');
    db.pragma('foreign_keys = ON');
    migrate(db, readMigrations(dir));
    // The row in `c` points at the one in `p`, so with foreign keys enforced, dropping `p` before
    // `c` would fail.
    db.exec('INSERT INTO p VALUES (1); INSERT INTO c VALUES (1);');
    dropEverything(db);
    expect(tables()).toEqual([]);
    // Both names come back because `schema_migrations` was dropped with the rest, leaving no
    // record of what had been applied.
    expect(migrate(db, readMigrations(dir))).toEqual(['001_a.sql', '002_v.sql']);
    // `dropEverything` switches enforcement off while it drops; this shows that it is on again
    // afterwards.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
