import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/types'
import { notFound } from '../lib/reply'
import { fields } from '../lib/validate'
import { compareVersions } from '../lib/versions'
import { serviceContact } from './content'

export interface ReleaseRow {
  id: number
  platform: 'android' | 'ios'
  package_name: string
  version: string
  notes: string
  download_url: string
  created_at: number
}

/** The newest release of a platform (by version, not by date). */
export function latestRelease(db: Db, platform: string, packageName?: string): ReleaseRow | undefined {
  const rows = db.prepare(`SELECT * FROM app_releases WHERE platform = ? ${packageName ? 'AND package_name = ?' : ''}`)
    .all(...(packageName ? [platform, packageName] : [platform])) as ReleaseRow[]
  return rows.sort((a, b) => compareVersions(b.version, a.version))[0]
}

const releases: FastifyPluginAsync = async (app) => {
  // The newest release; with `version` it also tells whether that one is newer ("1") or not ("0").
  app.get('/app/release', async (req) => {
    const q = fields(req.query)
    const platform = q.optionalText('platform') === 'ios' ? 'ios' : 'android'
    const version = q.optionalText('version', { max: 32 })
    const packageName = q.optionalText('package_name', { max: 128 }) ?? q.optionalText('package', { max: 128 })
    const release = latestRelease(app.db, platform, packageName) ?? latestRelease(app.db, platform)
    if (!release)
      return { hasNew: '0', version: version ?? '', message: '暂无新版本' }
    return {
      id: release.id,
      platform: release.platform,
      package_name: release.package_name,
      version: release.version,
      notes: release.notes,
      download_url: release.download_url,
      created_at: release.created_at,
      hasNew: version && compareVersions(release.version, version) > 0 ? '1' : '0',
    }
  })

  // The default campus, which also names the customer service (`kefu_url`, `kefu_phone`).
  app.get('/campuses/default', async () => {
    const campus = app.db.prepare('SELECT id, name, address, phone, kefu_url, kefu_phone FROM campuses WHERE is_default = 1').get()
    if (!campus)
      throw notFound('暂无默认校区')
    // The app reads the customer-service page and hotline from here.
    return { ...campus, ...serviceContact(app.db) }
  })
}

export default releases
