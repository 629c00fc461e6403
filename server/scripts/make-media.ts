// Makes the short demo clips of the image host with ffmpeg: for each clip an mp4 and an
// HLS rendition, both in two definitions (LD 320×180, SD 640×360).
// Run after changing a clip: `node --import tsx server/scripts/make-media.ts` (needs ffmpeg).
// The outputs are committed, so the stack itself never needs ffmpeg.
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { serverRoot } from '../src/config'

interface Clip {
  name: string
  caption: string
  colour: string
  tone: number
}

interface Definition {
  code: 'LD' | 'SD'
  width: number
  height: number
  videoKbps: number
}

const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const SECONDS = 5
const clips: Clip[] = [
  { name: 'clip-1', caption: '课程导学', colour: '0x0e6eb8', tone: 440 },
  { name: 'clip-2', caption: '考点精讲', colour: '0x16b28a', tone: 523 },
]
const definitions: Definition[] = [
  { code: 'LD', width: 320, height: 180, videoKbps: 70 },
  { code: 'SD', width: 640, height: 360, videoKbps: 160 },
]

function ffmpeg(args: string[]): void {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
  if (r.status !== 0)
    throw new Error(`ffmpeg failed: ${args.join(' ')}`)
}

/** A coloured field with the caption and a running clock, plus a soft tone. */
function sourceArgs(clip: Clip, def: Definition): string[] {
  const size = `${def.width}x${def.height}`
  const fontSize = Math.round(def.height / 7)
  const text = [
    `drawtext=fontfile=${FONT}:text='${clip.caption}':fontcolor=white:fontsize=${fontSize}:x=(w-text_w)/2:y=h*0.32`,
    `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontcolor=white:fontsize=${Math.round(fontSize * 0.6)}:x=(w-text_w)/2:y=h*0.62`,
  ].join(',')
  return [
    '-f',
    'lavfi',
    '-i',
    `color=c=${clip.colour}:s=${size}:d=${SECONDS}:r=15,${text}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${clip.tone}:duration=${SECONDS}:sample_rate=22050,volume=0.15`,
  ]
}

function encode(def: Definition): string[] {
  return [
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    `${def.videoKbps}k`,
    '-maxrate',
    `${def.videoKbps * 2}k`,
    '-bufsize',
    `${def.videoKbps * 2}k`,
    '-g',
    '30',
    '-c:a',
    'aac',
    '-b:a',
    '24k',
    '-ac',
    '1',
    '-shortest',
  ]
}

function makeClip(clip: Clip): void {
  const dir = join(serverRoot, 'public', 'media', clip.name)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(join(dir, 'hls'), { recursive: true })
  const variants: string[] = ['#EXTM3U', '#EXT-X-VERSION:7']
  for (const def of definitions) {
    const code = def.code.toLowerCase()
    ffmpeg([...sourceArgs(clip, def), ...encode(def), '-movflags', '+faststart', join(dir, `${code}.mp4`)])
    mkdirSync(join(dir, 'hls', code), { recursive: true })
    ffmpeg([
      ...sourceArgs(clip, def),
      ...encode(def),
      '-f',
      'hls',
      '-hls_time',
      '2',
      '-hls_playlist_type',
      'vod',
      // Fragmented MP4 segments: played by hls.js and Safari alike.
      '-hls_segment_type',
      'fmp4',
      '-hls_fmp4_init_filename',
      'init.mp4',
      '-hls_segment_filename',
      join(dir, 'hls', code, 'seg-%02d.m4s'),
      join(dir, 'hls', code, 'index.m3u8'),
    ])
    variants.push(`#EXT-X-STREAM-INF:BANDWIDTH=${(def.videoKbps + 24) * 1000},RESOLUTION=${def.width}x${def.height}`, `${code}/index.m3u8`)
  }
  writeFileSync(join(dir, 'hls', 'master.m3u8'), `${variants.join('\n')}\n`)
  console.log(`made ${clip.name}`)
}

clips.forEach(makeClip)
