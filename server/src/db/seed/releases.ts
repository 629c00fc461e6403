/*
 * Creates the tables for app releases and campuses and fills them with two Android releases, one
 * iOS release and one default campus. The seed prepares one insert statement and reuses it for the
 * three releases, dating them back from `ctx.now`.
 */
import type { DbGroup } from '../types'

const schema = `
CREATE TABLE app_releases (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
  package_name TEXT NOT NULL,
  version TEXT NOT NULL,
  notes TEXT NOT NULL,
  download_url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE campuses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  kefu_url TEXT NOT NULL,
  kefu_phone TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);
`

export const APP_PACKAGE = 'com.tolvane.vantrel'

export const releasesGroup: DbGroup = {
  name: 'releases',
  schema,
  seed(db, ctx) {
    const insert = db.prepare(`INSERT INTO app_releases (platform, package_name, version, notes, download_url, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`)
    // There are 86400 seconds in a day, so 1.2.0 is dated 40 days before the seed runs and both
    // 1.3.0 rows 5 days before.
    insert.run('android', APP_PACKAGE, '1.2.0', '新增答题历史与错题重做', '{{origin}}/app', ctx.now - 40 * 86400)
    insert.run('android', APP_PACKAGE, '1.3.0', '题库支持配伍题、综合题；修复若干问题', '{{origin}}/app', ctx.now - 5 * 86400)
    insert.run('ios', APP_PACKAGE, '1.3.0', '题库支持配伍题、综合题；修复若干问题', 'https://apps.apple.com/', ctx.now - 5 * 86400)
    db.prepare('INSERT INTO campuses (name, address, phone, kefu_url, kefu_phone, is_default) VALUES (?, ?, ?, ?, ?, ?)')
      .run('Vantrel在线学习中心', '线上教学中心（全国）', '400-800-1234', '{{origin}}/h5/kefu.html', '400-800-1234', 1)
  },
}
