// `npm run build -w server`: compiles the service into one ES module, dist/server.js, that node runs alone
// (`npm start`, the end-to-end tests, the benchmarks). The sources and the shared contract are bundled; the
// packages stay in node_modules, where node finds them from dist/ as it does from src/. Development and the
// service tests run the sources through tsx instead.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { build } from 'esbuild'

const serverRoot = import.meta.dirname
const outdir = path.join(serverRoot, 'dist')

/**
 * A source finds the files beside it (the demo pictures, the service's own folder) from `import.meta`, which in a
 * bundle would name dist/ for every source. So each source's own place is written in, relative to the bundle: the
 * bundle still finds them wherever the checkout lies, as long as dist/ stays beside src/.
 */
const ownPlaces = {
  name: 'own-places',
  setup(bundler) {
    bundler.onLoad({ filter: /\.ts$/ }, async ({ path: file }) => {
      const source = await fs.promises.readFile(file, 'utf8')
      const folder = JSON.stringify(path.relative(outdir, path.dirname(file)).split(path.sep).join('/'))
      const dirname = `__ownPath.join(import.meta.dirname, ${folder})`
      const filename = `__ownPath.join(${dirname}, ${JSON.stringify(path.basename(file))})`
      const contents = source.replace(/\bimport\.meta\.(dirname|filename|url)\b/g, (_, what) =>
        what === 'dirname'
          ? dirname
          : what === 'filename'
            ? filename
            : `__ownUrl.pathToFileURL(${filename}).href`,
      )
      return { contents, loader: 'ts' }
    })
  },
}

/** Packages stay packages; only our own workspaces (the contract) go into the bundle. */
const packagesOutside = {
  name: 'packages-outside',
  setup(bundler) {
    bundler.onResolve({ filter: /^[^./]/ }, ({ path: name }) =>
      name.startsWith('@herui/') ? undefined : { path: name, external: true },
    )
  },
}

/**
 * Builds the service; `withBenchFloor` also the benchmark's bare Fastify app (bench/floor-server.ts) beside it, as
 * dist/floor-server.js, compiled the same way.
 */
export async function buildService({ withBenchFloor = false } = {}) {
  fs.rmSync(outdir, { recursive: true, force: true })
  await build({
    entryPoints: {
      server: path.join(serverRoot, 'src', 'server.ts'),
      ...(withBenchFloor ? { 'floor-server': path.join(serverRoot, 'bench', 'floor-server.ts') } : {}),
    },
    outdir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    logLevel: 'warning',
    banner: { js: "import __ownPath from 'node:path'; import __ownUrl from 'node:url';" },
    plugins: [ownPlaces, packagesOutside],
  })
  // The demo pictures' lighter copies, which the service serves beside them (made once per machine, then cached).
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(serverRoot, '..', 'scripts', 'picture-variants.ts'),
      path.join(serverRoot, 'demo', 'images'),
      path.join(outdir, 'demo-images'),
    ],
    { stdio: 'inherit' },
  )
}

if (process.argv[1] === import.meta.filename) await buildService()
