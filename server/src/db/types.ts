import type Database from 'better-sqlite3'
import type { Settings } from '../config'
import type { Random } from '../lib/random'

export type Db = Database.Database

/** What every group's seed receives. */
export interface SeedContext {
  settings: Settings
  /** Seconds since the epoch when the seed runs; records are dated relative to it. */
  now: number
  /** A generator of its own for each name, so one group's content never shifts another's. */
  random: (name: string) => Random
}

/** One group of tables: its schema and the seed that fills it. Groups run in registry order. */
export interface DbGroup {
  name: string
  schema: string
  seed: (db: Db, ctx: SeedContext) => void
}
