import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { REPO_ROOT } from '../config'

/** Images that ship with the server (the paths the app names). */
export const ASSETS_UPLOAD_DIR = path.join(REPO_ROOT, 'server', 'assets', 'upload')

const NOT_BUILT = '应用尚未构建，请先在项目根目录运行 npm run build，然后重新打开本页。'

/**
 * /upload/* from the shipped images first, then from the uploaded ones; the built app at /.
 * Both refuse paths outside their folders and never list a folder.
 */
export async function registerStatic(app: FastifyInstance): Promise<void> {
  const uploadRoots = [ASSETS_UPLOAD_DIR, app.config.uploadDir].filter(
    (dir, i, all) => existsSync(dir) && all.indexOf(dir) === i,
  )
  await app.register(fastifyStatic, {
    root: uploadRoots.length > 0 ? uploadRoots : [app.config.uploadDir],
    serve: false,
    list: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '7d',
    // Stored pictures were sniffed on upload; the browser must not second-guess their type either.
    setHeaders(reply) {
      reply.header('x-content-type-options', 'nosniff')
    },
  })
  const roots = uploadRoots.length > 0 ? uploadRoots : [app.config.uploadDir]
  // The app asks for size variants ("a_mid.png"); where no variant was stored the original is served.
  // A PNG or JPEG with a WebP copy beside it ("a.png.webp") is sent as that copy to a browser that says
  // it takes WebP (the same address, a fraction of the bytes), as an image host converts on the fly.
  app.get('/upload/*', (req, reply) => {
    const takesWebp = /\bimage\/webp\b/i.test(String(req.headers.accept ?? ''))
    const rel = path.posix.normalize('/' + String((req.params as Record<string, string>)['*'] ?? ''))
    if (rel.includes('\0') || rel.split('/').some((seg) => seg.startsWith('.'))) return reply.code(403).send()
    const candidates = [rel]
    const base = rel.replace(/_(mid|big|small)(\.[a-z0-9]+)$/i, '$2')
    if (base !== rel) candidates.push(base)
    for (const candidate of candidates) {
      for (const root of roots) {
        if (!existsSync(path.join(root, candidate))) continue
        if (/\.(png|jpe?g)$/i.test(candidate)) {
          reply.header('vary', 'Accept')
          if (takesWebp && existsSync(path.join(root, candidate + '.webp')))
            return reply.sendFile(candidate.slice(1) + '.webp', root)
        }
        return reply.sendFile(candidate.slice(1), root)
      }
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  const dist = app.config.appDist
  if (existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: false,
      list: false,
      index: false,
      dotfiles: 'deny',
      // The build leaves Brotli and gzip copies beside its text files: sent as they are to a browser
      // that takes them (smaller than compressing on the fly, and no work per request).
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, file) {
        const rel = path.relative(dist, file).split(path.sep)
        if (rel[0] === 'assets') reply.header('cache-control', 'public, max-age=31536000, immutable')
        // The service worker is asked for afresh on every check, so a new version is found at once.
        else if (file.endsWith('.html') || rel.join('/') === 'sw.js')
          reply.header('cache-control', 'no-cache')
        else reply.header('cache-control', 'public, max-age=3600')
      },
    })
  }

  app.get('/', (_req, reply) => sendIndex(app, reply))
}

/** The app's index.html, never cached; a short note while the app has not been built. */
export async function sendIndex(app: FastifyInstance, reply: FastifyReply): Promise<FastifyReply> {
  const file = path.join(app.config.appDist, 'index.html')
  let html: Buffer
  try {
    html = await readFile(file)
  } catch {
    return reply
      .code(200)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(NOT_BUILT)
  }
  return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
}
