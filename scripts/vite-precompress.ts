// Shared by the builds of the front ends: the service sends these copies as they are.
import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/

/**
 * Writes a brotli and a gzip copy beside every built text file (name.js.br, name.js.gz), at the strongest settings,
 * once per build: the service sends them as they are instead of compressing each request anew. A copy that would
 * not be smaller is left out, and the original is sent.
 */
export function precompressPlugin(): Plugin {
  let outDir = ''
  const compressFile = async (file: string) => {
    const content = await fs.readFile(file)
    if (content.length < 1024) return
    const copies = await Promise.all([
      brotli(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ])
    await Promise.all(
      ['.br', '.gz'].map((ending, i) =>
        copies[i]!.length < content.length ? fs.writeFile(file + ending, copies[i]!) : undefined,
      ),
    )
  }
  return {
    name: 'herui-precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: async () => {
      const files = await fs.readdir(outDir, { recursive: true })
      await Promise.all(
        files.filter((file) => compressible.test(file)).map((file) => compressFile(path.join(outDir, file))),
      )
    },
  }
}
