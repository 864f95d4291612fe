// The web export's start script is one file of ~1.3 MB. A browser parses each script on a worker thread of its own,
// but a single file on a single thread: the page waits ~30 ms for that parse before any code runs. Cut into a few
// files at module boundaries, the parts are parsed side by side and the code starts sooner.
//
// Safe because the start script only defines modules (`__d(...)`, one per line) until its last lines call the entry
// (`__r(...)`): defining them from several files, in order, before that call changes nothing about what runs. The
// last part keeps the entry's file name. Each part starts with as many blank lines as the parts before it hold, so
// every line keeps its number and the entry's source map stays true for every part.
import { createHash } from 'node:crypto';

/** One file of the bundler's output, as the export writes it and lists it in the page. */
export type Artifact = {
  filename: string;
  originFilename?: string;
  type: string;
  metadata: { isAsync?: boolean; requires?: string[]; [key: string]: unknown };
  source: unknown;
};

type Serializer = (
  entryPoint: string,
  preModules: unknown,
  graph: Graph,
  options: unknown,
) => Promise<unknown>;
type Graph = { transformOptions?: { platform?: string | null; dev?: boolean } };
type MetroConfig = { serializer?: { customSerializer?: unknown } };

/** Parts are cut at about this size; a start script under twice this stays whole. */
const PART_BYTES = 512 * 1024;
const MAX_PARTS = 4;
const MODULE_START = '\n__d(';
const TRAILING_COMMENT = /^\/\/# (?:sourceMappingURL|debugId)=.*$/gm;

function isStartScript(artifact: Artifact): boolean {
  return artifact.type === 'js' && !artifact.metadata.isAsync;
}

/** The start script that no other start script requires: the entry, which runs the app. */
function findEntry(artifacts: Artifact[]): Artifact | undefined {
  const scripts = artifacts.filter(isStartScript);
  const required = new Set(scripts.flatMap((artifact) => artifact.metadata.requires ?? []));
  const sinks = scripts.filter((artifact) => !required.has(artifact.filename));
  return sinks.length === 1 ? sinks[0] : undefined;
}

/** Offsets where the parts after the first begin: at the start of a module definition, near equal sizes. */
function cutPoints(code: string, parts: number): number[] {
  const lastModule = code.lastIndexOf(MODULE_START);
  const cuts: number[] = [];
  for (let part = 1; part < parts; part += 1) {
    const from = Math.max(Math.floor((code.length * part) / parts), (cuts.at(-1) ?? 0) + 1);
    const at = code.indexOf(MODULE_START, from);
    if (at === -1 || at > lastModule) break;
    cuts.push(at + 1);
  }
  return cuts;
}

function lineCount(text: string): number {
  let lines = 0;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) lines += 1;
  return lines;
}

/** `…/index-<hash>.js` → `…/index-part-<hash of the part>.js`: named by content, like every other script. */
function partName(entryName: string, body: string): string {
  const hash = createHash('md5').update(body).digest('hex');
  return entryName.replace(/([^/]*?)(?:-[0-9a-f]{16,})?\.js$/, `$1-part-${hash}.js`);
}

/**
 * The export's artifacts with the entry script cut into parts, or the artifacts as given when there is nothing safe
 * to cut (a small entry, or code that is not a plain list of module definitions).
 */
export function splitStartScript(
  artifacts: Artifact[],
  { partBytes = PART_BYTES, maxParts = MAX_PARTS }: { partBytes?: number; maxParts?: number } = {},
): Artifact[] {
  const entry = findEntry(artifacts);
  if (!entry || typeof entry.source !== 'string' || !entry.source.startsWith('__d(')) return artifacts;
  const code = entry.source;
  const cuts = cutPoints(code, Math.min(maxParts, Math.floor(code.length / partBytes)));
  if (cuts.length === 0) return artifacts;

  const trailer = (code.match(TRAILING_COMMENT) ?? []).join('\n');
  const requires = entry.metadata.requires ?? [];
  const starts = [0, ...cuts];
  const bodies = cuts.map((end, index) => code.slice(starts[index], end));
  // Blank lines before a part's first module bring each line to its number in the whole script.
  const padding = starts.map((start) => '\n'.repeat(lineCount(code.slice(0, start))));
  const names = bodies.map((body) => partName(entry.filename, body));
  const parts: Artifact[] = bodies.map((body, index) => ({
    filename: names[index],
    originFilename: entry.originFilename,
    type: 'js',
    metadata: {
      isAsync: false,
      // Each part requires the ones before it, so that the page lists them in order.
      requires: [...requires, ...names.slice(0, index)],
      modulePaths: [],
      paths: {},
      expoDomComponentReferences: [],
      reactClientReferences: [],
      reactServerReferences: [],
      loaderReferences: [],
    },
    // The entry's source map describes these lines too.
    source: `${padding[index]}${body}${trailer ? `${trailer}\n` : ''}`,
  }));
  const last: Artifact = {
    ...entry,
    metadata: { ...entry.metadata, requires: [...requires, ...names] },
    source: padding[cuts.length] + code.slice(cuts[cuts.length - 1]),
  };
  return artifacts.flatMap((artifact) => (artifact === entry ? [...parts, last] : [artifact]));
}

function hasArtifacts(result: unknown): result is { artifacts: Artifact[] } {
  return (
    typeof result === 'object' && result !== null && 'artifacts' in result && Array.isArray(result.artifacts)
  );
}

/** Wraps the config's serializer so that a web release export cuts its start script (see above). */
export function withSplitStartScript<Config extends MetroConfig>(config: Config): Config {
  const serializer = config.serializer;
  const serialize = serializer?.customSerializer;
  if (!serializer || typeof serialize !== 'function') return config;
  const original = serialize as Serializer;
  // Keeps the markers the bundler's own serializer carries.
  serializer.customSerializer = Object.assign(async (...args: Parameters<Serializer>) => {
    const result = await original(...args);
    const { platform, dev } = args[2].transformOptions ?? {};
    if (platform !== 'web' || dev || !hasArtifacts(result)) return result;
    return { ...result, artifacts: splitStartScript(result.artifacts) };
  }, original);
  return config;
}
