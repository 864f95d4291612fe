// `npm start`: the local member service with demo data, the web app built for it, both on loopback. Ctrl-C stops both.
//   npm start -- --no-build   reuses the last web build in dist/web
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from '../e2e/serve-web.mjs';
import startBanner from './startBanner.cjs';

/**
 * Taken from the script's own location, so the command works from any working directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
/**
 * The default must match the one in startBanner.cjs, which leaves the port out of the staff
 * command when they are equal. That comparison is strict, so the value has to be a number.
 */
const SERVICE_PORT = Number(process.env.VELMORA_SERVICE_PORT || 8787);
const WEB_PORT = Number(process.env.VELMORA_WEB_PORT || 8081);
const SERVICE_URL = `http://${HOST}:${SERVICE_PORT}`;
const WEB_URL = `http://${HOST}:${WEB_PORT}`;
const BUILD_DIR = join(ROOT, 'dist', 'web');
const DEFAULT_DATA_DIR = join(ROOT, 'member-service', 'data');
const DATA_DIR = process.env.VELMORA_SERVICE_DATA_DIR || DEFAULT_DATA_DIR;
const skipBuild = process.argv.includes('--no-build');

/**
 * Child processes still running. Each removes itself on exit, and stop signals whatever is left.
 */
const children = new Set();
let webServer;
/**
 * Set once by stop; from then on, exits and rejections are taken as part of the shutdown and not
 * reported.
 */
let stopping = false;

/**
 * Closes the web server, asks each child to end and exits once they have. Only the first call
 * counts, so its exit code wins over later ones.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  webServer?.close();
  const pending = [...children].map(
    (child) =>
      new Promise((resolve) => {
        // An ended child emits no second exit event, so waiting for one would last until the
        // timeout.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  );
  // A child that ignores SIGTERM for five seconds is not waited for any longer.
  const timer = setTimeout(() => process.exit(code), 5000);
  Promise.all(pending).then(() => {
    clearTimeout(timer);
    process.exit(code);
  });
}

process.on('SIGINT', () => {
  console.log('\nStopping…');
  stop(0);
});
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

/**
 * Tries the port by listening on it. The answer is true only after the probe has closed, so the
 * real server can bind next; any listen error counts as taken.
 */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

function prefixed(stream, label) {
  let pending = '';
  stream.on('data', (chunk) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    // The last piece may be an unfinished line, so it waits for the next chunk: "liste" then
    // "ning\nre" prints "listening" and holds "re".
    pending = lines.pop();
    for (const line of lines) console.log(`${label} ${line}`);
  });
}

/** Starts the member service; resolves with the demo member it prints once it listens. */
function startService() {
  // The service itself is the child (node with tsx's loader), so a signal reaches the process holding the database.
  const child = spawn(process.execPath, ['--import', 'tsx', 'member-service/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      VELMORA_SERVICE_HOST: HOST,
      VELMORA_SERVICE_PORT: String(SERVICE_PORT),
      VELMORA_SERVICE_DATA_DIR: DATA_DIR,
      VELMORA_ALLOWED_ORIGINS: `${WEB_URL},http://localhost:${WEB_PORT}`,
      VELMORA_SEED_DEMO: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  return new Promise((resolve, reject) => {
    let output = '';
    let demo;
    // Searches all output so far, since a line can arrive split over chunks. It resolves once both
    // the demo member and the listening notice have appeared; the PIN stays text, which keeps
    // leading zeros.
    const watch = (chunk) => {
      output += chunk.toString();
      demo ??= /demo member: phone (\S+), PIN (\d+)/.exec(output);
      if (demo && /listening on /.test(output)) resolve({ phone: demo[1], pin: demo[2] });
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    prefixed(child.stdout, '[service]');
    prefixed(child.stderr, '[service]');
    child.on('exit', (code, signal) => {
      children.delete(child);
      if (stopping) return;
      // Matters only before the service is ready, when it ends main's wait. For a later crash the
      // promise is already settled, and the message and stop below do the work. As stop runs
      // before main's catch, the error is printed once.
      reject(new Error(`the member service stopped (${code ?? signal})`));
      console.error(`The member service stopped (${code ?? signal}).`);
      stop(1);
    });
  });
}

/**
 * Expo writes EXPO_PUBLIC_ values into the bundle, so a finished build stays tied to this service
 * URL. A step ended by a signal has a null code and rejects too.
 */
function runBuildStep(command, args) {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_VELMORA_SERVICE_URL: SERVICE_URL,
      CI: '1',
    },
    stdio: 'inherit',
  });
  children.add(child);
  return new Promise((resolve, reject) => {
    child.on('exit', (code, signal) => {
      children.delete(child);
      if (code === 0) resolve();
      else reject(new Error(`the web build failed (${code ?? signal})`));
    });
  });
}

async function buildWeb() {
  console.log(`Building the web app for ${SERVICE_URL} into dist/web (a minute or two the first time)…`);
  await runBuildStep('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BUILD_DIR]);
  // The service worker is written over the finished export, whose files it precaches.
  if (!stopping) await runBuildStep(process.execPath, ['scripts/build-service-worker.mjs', BUILD_DIR]);
}

/**
 * Both ports are checked before anything starts, so a taken one is reported without a service to
 * stop or a long build wasted.
 */
async function main() {
  for (const [port, name, variable] of [
    [SERVICE_PORT, 'member service', 'VELMORA_SERVICE_PORT'],
    [WEB_PORT, 'web app', 'VELMORA_WEB_PORT'],
  ]) {
    if (!(await portIsFree(port))) {
      throw new Error(
        `Port ${port} on ${HOST} is taken; stop what uses it or set ${variable} for the ${name}.`,
      );
    }
  }
  const demo = await startService();
  // Without an index.html there is nothing to reuse, so the build runs despite --no-build.
  if (skipBuild && existsSync(join(BUILD_DIR, 'index.html'))) {
    console.log('Reusing the web build in dist/web (built for the service URL it was built with).');
  } else {
    await buildWeb();
  }
  // A stop can arrive during the build; going on would open a server while the process is exiting.
  if (stopping) return;
  webServer = await serveStatic({ root: BUILD_DIR, host: HOST, port: WEB_PORT });
  console.log(
    startBanner.startBanner({
      webUrl: WEB_URL,
      serviceUrl: SERVICE_URL,
      servicePort: SERVICE_PORT,
      dataDir: DATA_DIR,
      defaultDataDir: DEFAULT_DATA_DIR,
      staffKeyFromEnvironment: Boolean(process.env.VELMORA_STAFF_KEY),
      demo,
    }),
  );
}

main().catch((error) => {
  // Once stopping, a rejection here can simply come from a child that stop ended.
  if (stopping) return;
  console.error(error.message);
  stop(1);
});
