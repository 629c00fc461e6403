import type { Settings } from '../config'
import type { Db, SeedContext } from './types'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { DB_FILE } from '../config'
import { privateFiles } from '../lib/privateFiles'
import { createRandom } from '../lib/random'
import { groups } from './groups'

export type { Db, DbGroup, SeedContext } from './types'

/** Raise when a seed changes in a way the schema text does not show. */
const SEED_REVISION = 4

export function databaseFile(settings: Settings): string {
  return join(settings.dataDir, DB_FILE)
}

/** A number that changes whenever a group's schema changes, kept in `user_version`. */
function schemaVersion(): number {
  let h = 2166136261 ^ SEED_REVISION
  for (const group of groups) {
    const text = `${group.name}\n${group.schema}`
    for (let i = 0; i < text.length; i++)
      h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  }
  return (h >>> 1) || 1
}

function build(db: Db, settings: Settings): void {
  const ctx: SeedContext = {
    settings,
    now: Math.floor(Date.now() / 1000),
    random: name => createRandom(`vantrel:${name}`),
  }
  db.transaction(() => {
    for (const group of groups)
      db.exec(group.schema)
    for (const group of groups)
      group.seed(db, ctx)
  })()
  db.pragma(`user_version = ${schemaVersion()}`)
}

const FILE_SUFFIXES = ['', '-wal', '-shm'] as const

function connect(file: string): Db {
  privateFiles(file, ...FILE_SUFFIXES.slice(1).map(suffix => `${file}${suffix}`))
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

function removeFiles(settings: Settings): void {
  const file = databaseFile(settings)
  for (const suffix of FILE_SUFFIXES)
    rmSync(`${file}${suffix}`, { force: true })
}

/**
 * Opens the database, creating and seeding it on first start. A database written by an
 * older schema is re-created: it only ever holds demo content.
 */
export function openDatabase(settings: Settings, log: (line: string) => void = () => {}): Db {
  let db = connect(databaseFile(settings))
  const version = db.pragma('user_version', { simple: true }) as number
  if (version === schemaVersion())
    return db
  if (version !== 0) {
    log('Database schema changed: re-creating the demo database')
    db.close()
    removeFiles(settings)
    db = connect(databaseFile(settings))
  }
  log('Creating and seeding the demo database')
  build(db, settings)
  return db
}

/** Deletes the database and writes a fresh, seeded one. */
export function resetDatabase(settings: Settings): Db {
  removeFiles(settings)
  const db = connect(databaseFile(settings))
  build(db, settings)
  return db
}
