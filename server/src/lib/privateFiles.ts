/**
 * The data folder holds phones, password hashes and the token secret: only the
 * server's own user may read it.
 */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

export const PRIVATE_DIR_MODE = 0o700
export const PRIVATE_FILE_MODE = 0o600

/**
 * Creates the folder private to this user. An existing folder is made private
 * when it is empty or already holds one of `ownFiles`; a shared folder named
 * by mistake (such as /tmp) is left as it is.
 */
export function privateDir(dir: string, ownFiles: readonly string[]): void {
  if (!existsSync(dir)) {
    mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE })
    return
  }
  const names = readdirSync(dir)
  const ours = names.length === 0 || ownFiles.some(name => existsSync(join(dir, name)))
  if (ours && (statSync(dir).mode & 0o777) !== PRIVATE_DIR_MODE)
    chmodSync(dir, PRIVATE_DIR_MODE)
}

/**
 * Makes the files private, creating the first one (empty) when it is missing.
 * SQLite gives a database's `-wal` and `-shm` files the mode of the database
 * file, so a private database file keeps them private too.
 */
export function privateFiles(first: string, ...others: string[]): void {
  if (!existsSync(first))
    closeSync(openSync(first, 'a', PRIVATE_FILE_MODE))
  for (const file of [first, ...others]) {
    if (existsSync(file) && (statSync(file).mode & 0o777) !== PRIVATE_FILE_MODE)
      chmodSync(file, PRIVATE_FILE_MODE)
  }
}
