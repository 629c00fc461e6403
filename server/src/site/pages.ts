/*
 * Serves the download page at `/app` and, if the static folder has no `index.html` when the routes
 * are registered, a page at `/` with build instructions. For a download request the release is
 * chosen first, then its address is expanded against the origin of the request, and the finished
 * body is wrapped in a shared HTML shell.
 */
import type { FastifyInstance } from 'fastify'
import type { ReleaseRow } from '../routes/releases'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { escapeHtml } from '../lib/html'
import { expandOrigin, requestOrigin } from '../lib/origin'
import { latestRelease } from '../routes/releases'

/**
 * Escapes only the title. `body` is inserted as markup, so callers must escape each value they put
 * into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><link rel="icon" href="/cdn/vnt-logo.png">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,"Noto Sans CJK SC","PingFang SC",sans-serif;background:#f5f7fa;color:#333}
main{max-width:480px;margin:0 auto;padding:48px 24px;text-align:center}
h1{color:#0e6eb8;font-size:26px;margin:0 0 12px}
p{line-height:1.7;margin:8px 0}
a.button,span.button{display:inline-block;margin-top:24px;padding:12px 36px;border-radius:24px;background:#0e6eb8;color:#fff;text-decoration:none;font-size:17px}
span.button.off{background:#b8c6d3}
code{background:#e8eef5;padding:2px 6px;border-radius:4px}
small{color:#888}
</style></head><body><main>${body}</main></body></html>`
}

/** The download button of a release, or a note when its address only leads back to this page. */
function downloadPart(release: ReleaseRow, origin: string): string {
  const address = expandOrigin(release.download_url, origin)
  if (new URL(address, origin).href === new URL('/app', origin).href)
    return `<span class="button off">下载安卓版</span><p><small>演示环境未提供安装包，可<a href="/">在浏览器中打开演示版 App</a>。</small></p>`
  // Escaped only now, because the comparison above needs the plain address.
  return `<a class="button" href="${escapeHtml(address)}">下载安卓版</a>`
}

/** `/app` (the download page, asked with `?package=`) and, while the app is not built, a page at `/` that says how to build it. */
export async function sitePages(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>('/app', async (req, reply) => {
    // A repeated `package` parameter arrives as an array and is treated as if none was given.
    const packageName = typeof req.query.package === 'string' ? req.query.package : undefined
    // An unknown package falls back to the newest Android release of any package, so the page is
    // empty only when there is no Android release at all.
    const release = (packageName ? latestRelease(app.db, 'android', packageName) : undefined) ?? latestRelease(app.db, 'android')
    const body = release
      ? `<h1>Vantrel在线</h1><p>职称考试备考学习App</p><p>最新版本 V ${escapeHtml(release.version)}<br><small>${escapeHtml(release.notes)}</small></p>
${downloadPart(release, requestOrigin(req))}
<p><small>iPhone 与 iPad 用户请在 App Store 搜索“Vantrel在线”</small></p>`
      : `<h1>Vantrel在线</h1><p>暂无可下载的版本，请稍后再来。</p>`
    return reply.type('text/html; charset=utf-8').send(page('下载 Vantrel在线', body))
  })

  if (!existsSync(join(app.settings.staticDir, 'index.html'))) {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(page('Vantrel在线', `<h1>App 尚未构建</h1>
<p>演示服务器已启动，但在 <code>${escapeHtml(app.settings.staticDir)}</code> 中找不到构建好的 App。</p>
<p>请先运行 <code>npx vite build</code>（或直接使用 <code>npm start</code>），然后刷新本页。</p>
<p><small>The app is not built yet: run <code>npx vite build</code> or <code>npm start</code>, then reload.</small></p>`)))
  }
}
