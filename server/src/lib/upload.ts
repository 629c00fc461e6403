import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ORIGIN } from './origin'
import { ApiError, failure, invalid } from './reply'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

export interface ImageUpload {
  bytes: Buffer
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
  /** The other (text) fields of the form. */
  fields: Record<string, string>
}

/** The picture type from the file's own first bytes; the declared type is not trusted. */
export function sniffImage(bytes: Buffer): Pick<ImageUpload, 'ext' | 'mime'> | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])))
    return { ext: 'png', mime: 'image/png' }
  if (bytes.length >= 3 && bytes[0] === 0xFF && bytes[1] === 0xD8 && bytes[2] === 0xFF)
    return { ext: 'jpg', mime: 'image/jpeg' }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1')))
    return { ext: 'gif', mime: 'image/gif' }
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

/** A body the form parser cannot read: no boundary, or cut off before its end. */
export const BROKEN_FORM = '上传内容不完整或格式错误，请重新上传'

/** Size and count refusals of the parser keep their own answers; anything else it refuses is a broken body. */
function isParserLimit(error: unknown): boolean {
  return (error as { statusCode?: unknown } | null)?.statusCode === 413
}

/**
 * Reads a multipart form holding one picture under `field` (5 MB at most, PNG, JPEG, GIF or WebP)
 * and its text fields. Refusals are business failures with a learner-readable message.
 */
export async function readImageUpload(req: FastifyRequest, field = 'file'): Promise<ImageUpload> {
  if (!req.isMultipart())
    throw invalid('请以表单方式上传图片')
  const fields: Record<string, string> = {}
  let bytes: Buffer | undefined
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } })) {
      if (part.type === 'file') {
        const data = await part.toBuffer()
        if (part.file.truncated)
          throw failure('FILE_TOO_LARGE', '图片不能超过5MB')
        if (part.fieldname === field)
          bytes = data
      }
      else {
        fields[part.fieldname] = String(part.value)
      }
    }
  }
  catch (error) {
    if (error instanceof ApiError || isParserLimit(error))
      throw error
    throw new ApiError(400, 'INVALID_ARGUMENT', BROKEN_FORM)
  }
  if (!bytes || bytes.length === 0)
    throw invalid('请选择要上传的图片')
  const type = sniffImage(bytes)
  if (!type)
    throw failure('FILE_TYPE', '只能上传PNG、JPG、GIF或WebP格式的图片')
  return { bytes, ...type, fields }
}

/** Stores an upload under DATA_DIR/uploads/<folder>/ with a random name; returns its stored address on this host. */
export function saveUpload(dataDir: string, folder: string, upload: Pick<ImageUpload, 'bytes' | 'ext'>): string {
  if (!/^[a-z0-9-]+$/.test(folder))
    throw new Error(`Bad upload folder "${folder}"`)
  const dir = join(dataDir, 'uploads', folder)
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(12).toString('hex')}.${upload.ext}`
  writeFileSync(join(dir, name), upload.bytes)
  return `${ORIGIN}/uploads/${folder}/${name}`
}
