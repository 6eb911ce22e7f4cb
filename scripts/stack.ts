/**
 * Starts the local backend (when present) and serves the app against it.
 * Used by `npm start` (the built app with its service worker, built again only when its sources
 * changed), `npm run dev` (dev server with hot reload) and the browser tests (built app on loopback).
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import type { PreviewServer, ViteDevServer } from 'vite';
import type { LocalBackend } from '../local-backend/src/index';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface ReadyInfo {
  app: string;
  registry?: { url: string; anonKey: string };
  demo?: { slug: string; url: string; anonKey: string; email: string; password: string; pin: string };
  blank?: { url: string; anonKey: string; serviceKey: string };
  outbox?: string;
  /** The folder the preview build was written to. */
  outDir?: string;
}

export interface StackOptions {
  /**
   * "dev": Vite dev server; "preview": build then serve the build; "built": serve the build in
   * `outDir` (default "dist-start"), built first when its sources changed since it was made.
   */
  appMode: 'dev' | 'preview' | 'built';
  appPort?: number;
  /** Options passed to the local backend (ports, data directory, PostgreSQL URL…). */
  backend?: Record<string, unknown>;
  /** Extra build settings (VITE_*) for the app. */
  env?: Record<string, string>;
  /** Where the preview build goes (default dist-e2e). */
  outDir?: string;
  quiet?: boolean;
}

export interface Stack {
  info: ReadyInfo;
  /** The local backend, when the checkout has one. */
  backend: LocalBackend | null;
  stop(): Promise<void>;
}

/** The files a build is made from, besides the build settings. */
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.json'];
const BUILD_STAMP = '.build-inputs';

function addInputs(hash: ReturnType<typeof createHash>, path: string): void {
  const full = join(root, path);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) {
      if (name === 'node_modules' || /\.test\.tsx?$/.test(name)) continue;
      addInputs(hash, `${path}/${name}`);
    }
    return;
  }
  hash.update(path).update('\0').update(readFileSync(full)).update('\0');
}

/** A digest of the build's sources and of its settings (the VITE_* variables). */
export function buildInputsDigest(env: NodeJS.ProcessEnv = process.env): string {
  const hash = createHash('sha256');
  for (const path of BUILD_INPUTS) addInputs(hash, path);
  for (const name of Object.keys(env).filter((key) => key.startsWith('VITE_')).sort()) hash.update(`${name}=${env[name] ?? ''}\n`);
  return hash.digest('hex');
}

/**
 * Builds the app into `outDir` as staff get it: React's production build (the test runner sets
 * NODE_ENV to "test", which would ship its development build).
 */
async function buildApp(vite: typeof import('vite'), outDir: string): Promise<void> {
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await vite.build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  }
}

export async function startStack(options: StackOptions): Promise<Stack> {
  let backend: LocalBackend | null = null;
  const backendEntry = join(root, 'local-backend', 'src', 'index.ts');
  if (existsSync(backendEntry)) {
    const mod = (await import(backendEntry)) as typeof import('../local-backend/src/index');
    backend = await mod.startLocalBackend({ ...(options.backend ?? {}) });
  }

  const env: Record<string, string> = { ...(backend?.appEnv ?? {}), ...(options.env ?? {}) };
  for (const [k, v] of Object.entries(env)) process.env[k] = v;

  const vite = await import('vite');
  let server: ViteDevServer | PreviewServer;
  let outDir: string | undefined;
  let ownOutDir = false;
  if (options.appMode === 'dev') {
    const dev = await vite.createServer({
      root,
      configFile: join(root, 'vite.config.ts'),
      server: { port: options.appPort ?? 5173, host: '127.0.0.1' },
      logLevel: options.quiet ? 'error' : 'info',
    });
    await dev.listen();
    server = dev;
  } else {
    let previewPort = options.appPort ?? 0;
    if (options.appMode === 'built') {
      outDir = options.outDir ?? 'dist-start';
      previewPort = options.appPort ?? 4173;
      const digest = buildInputsDigest();
      const stamp = join(root, outDir, BUILD_STAMP);
      const current = existsSync(stamp) && readFileSync(stamp, 'utf8') === digest;
      if (!current) {
        if (!options.quiet) console.log(`Building the app into ${outDir}/ (its sources changed since the last build)…`);
        await buildApp(vite, outDir);
        writeFileSync(stamp, digest);
      } else if (!options.quiet) {
        console.log(`The build in ${outDir}/ is current: serving it.`);
      }
    } else {
      // Outside CI each run builds into a folder of its own, so that runs side by side never share one.
      outDir = options.outDir ?? process.env.E2E_OUT_DIR ?? (process.env.CI ? 'dist-e2e' : `dist-e2e-${process.pid}`);
      ownOutDir = !options.outDir && !process.env.E2E_OUT_DIR && !process.env.CI;
      await buildApp(vite, outDir);
    }
    server = await vite.preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      preview: { port: previewPort, host: '127.0.0.1', strictPort: false },
      build: { outDir },
      logLevel: 'error',
    });
  }
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : options.appPort ?? 5173;
  const appUrl = `http://localhost:${port}`;
  backend?.setAppUrl(appUrl);

  const info: ReadyInfo = { app: appUrl, ...(outDir ? { outDir } : {}) };
  if (backend) {
    info.registry = { url: backend.registry.url, anonKey: backend.registry.anonKey };
    info.demo = {
      slug: backend.demo.slug,
      url: backend.demo.url,
      anonKey: backend.demo.anonKey,
      email: backend.demo.email,
      password: backend.demo.password,
      pin: backend.demo.pin,
    };
    info.blank = { url: backend.blank.url, anonKey: backend.blank.anonKey, serviceKey: backend.blank.serviceKey };
    info.outbox = backend.outbox;
  }

  return {
    info,
    backend,
    async stop() {
      await server.close();
      if (backend) await backend.stop();
      if (ownOutDir && outDir) rmSync(join(root, outDir), { recursive: true, force: true });
    },
  };
}
