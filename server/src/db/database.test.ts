/*
 * Runs the real database code against temporary folders: first start, reopening, re-creation after
 * a schema change, reset, and the file modes of what is stored. settings() makes a folder and
 * track() registers a connection, both pushing their clean-up onto one shared list. That list is
 * worked through backwards after each test.
 */
import type { Db } from './types'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../config'
import { verifyPassword } from '../lib/password'
import { openDatabase, resetDatabase } from './index'

const cleanups: Array<() => void> = []
afterEach(() => {
  // Reverse order closes a database before the folder holding it is deleted, as the folder was
  // registered first.
  for (const cleanup of cleanups.splice(0).reverse())
    cleanup()
})

function settings() {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-db-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return loadSettings({ DATA_DIR: dir })
}

function track(db: Db): Db {
  // Some tests close the database themselves, so only one still open is closed here.
  cleanups.push(() => db.open && db.close())
  return db
}

const nick = (db: Db): string => (db.prepare('SELECT nick FROM users WHERE id = 1').get() as { nick: string }).nick

describe('database', () => {
  it('is created and seeded on first start and keeps the learner\'s changes on the next', () => {
    const s = settings()
    const lines: string[] = []
    const first = track(openDatabase(s, line => lines.push(line)))
    expect(lines).toEqual(['Creating and seeding the demo database'])
    expect((first.prepare('SELECT COUNT(*) AS n FROM questions').get() as { n: number }).n).toBeGreaterThanOrEqual(300)
    first.prepare('UPDATE users SET nick = ? WHERE id = 1').run('改过的昵称')
    first.close()

    // Both openings log into this array; emptying it shows that the second start reports nothing.
    lines.length = 0
    const again = track(openDatabase(s, line => lines.push(line)))
    expect(lines).toEqual([])
    expect(nick(again)).toBe('改过的昵称')
  })

  it('is re-created when it was written by another schema', () => {
    const s = settings()
    const old = track(openDatabase(s))
    old.prepare('UPDATE users SET nick = ? WHERE id = 1').run('旧库')
    // Any nonzero version that differs from the current one makes openDatabase delete and rebuild
    // the file; 0 would mean a new database.
    old.pragma('user_version = 1')
    old.close()
    const lines: string[] = []
    const fresh = track(openDatabase(s, line => lines.push(line)))
    expect(lines[0]).toBe('Database schema changed: re-creating the demo database')
    expect(nick(fresh)).not.toBe('旧库')
  })

  // The password is replaced after loading, so the seeded hash must come from the settings object
  // passed in, not from the environment.
  it('resets to the seed, with the demo learner\'s password from the settings', () => {
    const s = { ...settings(), demoPassword: 'another-pass' }
    const db = track(openDatabase(s))
    db.prepare('DELETE FROM test_favs').run()
    db.close()
    const reset = track(resetDatabase(s))
    expect((reset.prepare('SELECT COUNT(*) AS n FROM test_favs').get() as { n: number }).n).toBeGreaterThan(0)
    const hash = (reset.prepare('SELECT password_hash FROM users WHERE id = 1').get() as { password_hash: string }).password_hash
    // The stored form is the scheme, 32 hex digits of salt (16 bytes) and 64 of derived key (32
    // bytes).
    expect(hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(verifyPassword('another-pass', hash)).toBe(true)
  })
})

describe('data at rest', () => {
  // stat's mode also holds the file type; the mask keeps the permission bits.
  const modeOf = (path: string): number => statSync(path).mode & 0o777

  // mkdtemp already creates its folder as 0700, so the tests use a child that does not exist yet.
  function freshDir(): string {
    const parent = mkdtempSync(join(tmpdir(), 'vantrel-private-'))
    cleanups.push(() => rmSync(parent, { recursive: true, force: true }))
    return join(parent, 'data')
  }

  it.each([
    ['a new data folder', (dir: string) => dir],
    ['a data folder left open by an older start', (dir: string) => {
      mkdirSync(dir, { mode: 0o755 })
      // The mode given to mkdir is narrowed by the umask; chmod sets it exactly.
      chmodSync(dir, 0o755)
      for (const suffix of ['', '-wal', '-shm'])
        writeFileSync(join(dir, `vantrel.sqlite${suffix}`), '', { mode: 0o644 })
      return dir
    }],
  ])('%s is private to the server\'s user, and so are the database and its -wal and -shm files', (_case, prepare) => {
    const dir = prepare(freshDir())
    const s = loadSettings({ DATA_DIR: dir })
    const db = track(openDatabase(s))
    // A write in WAL mode makes sure the -wal and -shm files exist. The modes are read while the
    // connection is open, because SQLite normally removes both files on the last close.
    db.prepare('UPDATE users SET nick = ? WHERE id = 1').run('写一笔')
    expect(modeOf(dir)).toBe(0o700)
    // Comparing name and mode together makes a failure show which file is wrong.
    for (const file of ['vantrel.sqlite', 'vantrel.sqlite-wal', 'vantrel.sqlite-shm', 'token-secret'])
      expect([file, modeOf(join(dir, file))]).toEqual([file, 0o600])
  })

  it('leaves a shared folder that holds none of its files as it is', () => {
    const dir = freshDir()
    mkdirSync(dir)
    chmodSync(dir, 0o755)
    writeFileSync(join(dir, 'someone-elses.txt'), '')
    // With TOKEN_SECRET set, no token-secret file is written, so the folder still holds nothing of
    // the server's own.
    loadSettings({ DATA_DIR: dir, TOKEN_SECRET: 'set' })
    expect(modeOf(dir)).toBe(0o755)
  })

  it('gives every seeded learner a salt of their own', () => {
    const s = settings()
    const db = track(openDatabase(s))
    const hashes = (db.prepare('SELECT password_hash FROM users ORDER BY id').all() as { password_hash: string }[]).map(row => row.password_hash)
    expect(hashes.length).toBeGreaterThanOrEqual(3)
    // Splitting `scrypt$salt$key` at `$` puts the salt at index 1; a set as large as the list
    // means no salt repeats.
    expect(new Set(hashes.map(hash => hash.split('$')[1])).size).toBe(hashes.length)
    for (const hash of hashes)
      expect(verifyPassword(s.demoPassword, hash)).toBe(true)
  })
})
