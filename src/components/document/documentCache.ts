/** Folder under the app's cache where downloaded documents are written; "清除缓存" removes it with the image cache. */
export const DOCUMENT_CACHE_DIR = 'cache/documents/'
