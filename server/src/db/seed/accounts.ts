/*
 * Defines the tables for learners, login codes, captchas, devices and failed logins, and seeds
 * three learners. The database builder first executes the schema text of all groups, then calls
 * each seed inside the same transaction. The ids are exported constants, so other seeds can attach
 * rows to these learners.
 */
import type { DbGroup } from '../types'
import { hashPassword } from '../../lib/password'

/** The seeded learners, by fixed id so other groups can give them records. */
export const DEMO_USER_ID = 1
export const VIP_USER_ID = 2
/** A learner whose own-majors list is empty. */
export const NEW_USER_ID = 3

/**
 * Fixed, unlike the first learner's phone, which comes from DEMO_PHONE. The phone column is
 * UNIQUE, so all three must differ.
 */
export const VIP_PHONE = '13800000001'
export const NEW_USER_PHONE = '13800000002'

/**
 * This text is hashed into the database version, so any edit, even to the SQL comment, makes the
 * next start re-create the database. UNIQUE still allows several rows with a NULL phone, and the
 * check on gold_cents makes an update that would go below zero fail.
 */
const schema = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  password_hash TEXT,
  nick TEXT NOT NULL,
  avator TEXT,
  gold_cents INTEGER NOT NULL DEFAULT 0 CHECK (gold_cents >= 0),
  role TEXT NOT NULL DEFAULT 'R_USER',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'closed')),
  token_version INTEGER NOT NULL DEFAULT 0,
  source TEXT,
  closed_phone TEXT,
  logoff_reason TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE captchas (
  id TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('sms', 'tts')),
  operation TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  verified_at INTEGER
);
CREATE INDEX verification_codes_phone ON verification_codes (phone, created_at);
CREATE TABLE user_devices (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  device_id TEXT NOT NULL,
  verified_phone TEXT,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
-- Failed password logins, by phone and by client address (see lib/loginThrottle.ts).
CREATE TABLE login_failures (
  scope TEXT NOT NULL CHECK (scope IN ('phone', 'address')),
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_key ON login_failures (scope, key, at);
`

export const accountsGroup: DbGroup = {
  name: 'accounts',
  schema,
  // A failing insert rolls back the tables and the other seeds too.
  seed(db, ctx) {
    // Every learner's hash has a salt of its own, so equal passwords do not show as equal hashes.
    const hash = () => hashPassword(ctx.settings.demoPassword)
    const insert = db.prepare(`INSERT INTO users (id, phone, password_hash, nick, avator, gold_cents, role, source, created_at, updated_at)
      VALUES (@id, @phone, @hash, @nick, NULL, @gold_cents, @role, 'seed', @at, @at)`)
    insert.run({ id: DEMO_USER_ID, phone: ctx.settings.demoPhone, hash: hash(), nick: '备考的小林', gold_cents: 68000, role: 'R_USER', at: ctx.now - 90 * 86400 })
    insert.run({ id: VIP_USER_ID, phone: VIP_PHONE, hash: hash(), nick: '陈老师的学员', gold_cents: 200000, role: 'R_VIP', at: ctx.now - 60 * 86400 })
    insert.run({ id: NEW_USER_ID, phone: NEW_USER_PHONE, hash: hash(), nick: '新同学', gold_cents: 0, role: 'R_USER', at: ctx.now - 2 * 86400 })
  },
}
