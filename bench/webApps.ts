// Builds, serves and drives the web app and its floor, a blank expo-router app exported from the same node_modules
// with the same toolchain, so that a ratio between the two shows what the app itself adds.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { type Server } from 'node:http';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { BENCH_STAFF_KEY } from './benchServers';

const ROOT = resolve(__dirname, '..');
export const BLANK_TEXT = 'Blank app ready';
export const BLANK_OPEN = 'Open detail';
export const BLANK_DETAIL_TEXT = 'Blank detail';
const BLANK_BACK = 'Back to list';

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'expo-router/entry',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Blank',
      slug: 'blank',
      web: { output: 'single', bundler: 'metro' },
      plugins: ['expo-router'],
    },
  }),
  // The blank app lives in a fresh folder each run, and expo-router writes that folder into modules of node_modules
  // (shared with the app): a shared cache would hand it the routes of an earlier, deleted folder. It keeps its own.
  'metro.config.js': `const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: join(__dirname, '.metro-cache') })];
module.exports = config;
`,
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  // A list's first screen with one entry that pushes a detail, the floor of a tap that opens a screen.
  'app/index.tsx': `import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
export default function Index() {
  return (
    <View>
      <Text>${BLANK_TEXT}</Text>
      <Pressable accessibilityRole="button" onPress={() => router.push('/detail')}>
        <Text>${BLANK_OPEN}</Text>
      </Pressable>
    </View>
  );
}
`,
  'app/detail.tsx': `import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
export default function Detail() {
  return (
    <View>
      <Text>${BLANK_DETAIL_TEXT}</Text>
      <Pressable accessibilityRole="button" onPress={() => router.back()}>
        <Text>${BLANK_BACK}</Text>
      </Pressable>
    </View>
  );
}
`,
};

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

function exportWeb(projectRoot: string, outputDir: string, env: Record<string, string>) {
  exportPlatform('web', projectRoot, outputDir, env);
}

function exportPlatform(
  platform: 'web' | 'android',
  projectRoot: string,
  outputDir: string,
  env: Record<string, string>,
) {
  // No --clear: the app's bundler cache is keyed on its public settings (metro.config.js), so a warm cache is safe.
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo export in ${projectRoot} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Exports the app, built for the given service, with its service worker, into `outputDir`. */
export function buildApp(outputDir: string, serviceUrl: string) {
  exportWeb(ROOT, outputDir, { EXPO_PUBLIC_VELMORA_SERVICE_URL: serviceUrl });
  // As a release is built: the page registers the service worker written after the export.
  const worker = spawnSync(process.execPath, ['scripts/build-service-worker.mjs', outputDir], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_VELMORA_SERVICE_URL: serviceUrl },
    encoding: 'utf8',
  });
  if (worker.status !== 0)
    throw new Error(`the service worker build failed:\n${worker.stdout}\n${worker.stderr}`);
}

/** Writes the blank app into `projectDir` (its node_modules a link to the app's) and exports it into `outputDir`. */
export function buildBlankApp(projectDir: string, outputDir: string) {
  writeBlankApp(projectDir);
  exportWeb(projectDir, outputDir, {});
}

function writeBlankApp(projectDir: string) {
  for (const [name, text] of Object.entries(BLANK_FILES)) {
    mkdirSync(join(projectDir, name, '..'), { recursive: true });
    writeFileSync(join(projectDir, name), text);
  }
  symlinkSync(join(ROOT, 'node_modules'), join(projectDir, 'node_modules'), 'dir');
}

/** The Hermes bytecode an Android export of the app and of the blank app hold, in bytes. */
export function androidBytecode(workDir: string): { app: number; blank: number } {
  const bytecodeIn = (dir: string) =>
    readdirSync(join(dir, '_expo', 'static', 'js', 'android'))
      .filter((name) => name.endsWith('.hbc'))
      .reduce((sum, name) => sum + statSync(join(dir, '_expo', 'static', 'js', 'android', name)).size, 0);
  exportPlatform('android', ROOT, join(workDir, 'app-android'), {});
  writeBlankApp(join(workDir, 'blank-android-project'));
  exportPlatform(
    'android',
    join(workDir, 'blank-android-project'),
    join(workDir, 'blank-android-export'),
    {},
  );
  return {
    app: bytecodeIn(join(workDir, 'app-android')),
    blank: bytecodeIn(join(workDir, 'blank-android-export')),
  };
}

export type StartBundle = { files: string[]; rawBytes: number; gzipBytes: number };

/** The scripts index.html loads before anything runs, with their size as sent raw and gzipped. */
export function startBundle(outputDir: string): StartBundle {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outputDir, file.replace(/^\//, '')));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, rawBytes, gzipBytes };
}

export async function serveBuild(outputDir: string, port: number): Promise<Server> {
  const { serveStatic } = (await import('../e2e/serve-web.mjs')) as {
    serveStatic(options: { root: string; port: number }): Promise<Server>;
  };
  return serveStatic({ root: outputDir, port });
}

/** Starts the member service on a fresh database; resolves once its menu answers. */
export async function startService(port: number, dataDir: string, allowedOrigin: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'member-service/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VELMORA_SERVICE_HOST: '127.0.0.1',
      VELMORA_SERVICE_PORT: String(port),
      VELMORA_SERVICE_DATA_DIR: dataDir,
      VELMORA_ALLOWED_ORIGINS: allowedOrigin,
      VELMORA_STAFF_KEY: BENCH_STAFF_KEY,
      VELMORA_SCRYPT_FAST: '1',
      VELMORA_LOG_REQUESTS: '0',
    },
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the member service exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/api/v1/menu`);
      await response.arrayBuffer();
      if (response.ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error('the member service did not start within 60 s');
    await new Promise((wait) => setTimeout(wait, 200));
  }
  // The service draws a photograph on its first request; draw them all now, outside every measured load.
  const menu = (await (await fetch(`${url}/api/v1/menu`)).json()) as { drinks?: { imageUrl?: unknown }[] };
  for (const drink of menu.drinks ?? []) {
    if (typeof drink.imageUrl === 'string') await (await fetch(new URL(drink.imageUrl, url))).arrayBuffer();
  }
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function kib(bytes: number, decimals = 0): string {
  return `${(bytes / 1024).toFixed(decimals)} KiB`;
}
