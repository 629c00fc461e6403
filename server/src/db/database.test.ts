import type { Db } from './types'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../config'
import { verifyPassword } from '../lib/password'
import { openDatabase, resetDatabase } from './index'

const cleanups: Array<() => void> = []
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse())
    cleanup()
})

function settings() {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-db-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return loadSettings({ DATA_DIR: dir })
}

function track(db: Db): Db {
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

    lines.length = 0
    const again = track(openDatabase(s, line => lines.push(line)))
    expect(lines).toEqual([])
    expect(nick(again)).toBe('改过的昵称')
  })

  it('is re-created when it was written by another schema', () => {
    const s = settings()
    const old = track(openDatabase(s))
    old.prepare('UPDATE users SET nick = ? WHERE id = 1').run('旧库')
    old.pragma('user_version = 1')
    old.close()
    const lines: string[] = []
    const fresh = track(openDatabase(s, line => lines.push(line)))
    expect(lines[0]).toBe('Database schema changed: re-creating the demo database')
    expect(nick(fresh)).not.toBe('旧库')
  })

  it('resets to the seed, with the demo learner\'s password from the settings', () => {
    const s = { ...settings(), demoPassword: 'another-pass' }
    const db = track(openDatabase(s))
    db.prepare('DELETE FROM test_favs').run()
    db.close()
    const reset = track(resetDatabase(s))
    expect((reset.prepare('SELECT COUNT(*) AS n FROM test_favs').get() as { n: number }).n).toBeGreaterThan(0)
    const hash = (reset.prepare('SELECT password_hash FROM users WHERE id = 1').get() as { password_hash: string }).password_hash
    expect(hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(verifyPassword('another-pass', hash)).toBe(true)
  })
})
