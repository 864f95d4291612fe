/*
 * Checks that cutting a web export's start script into parts changes neither what runs nor where
 * each module's line sits. Made-up artifacts go through splitStartScript, Expo's own HTML
 * serializer then gives the order in which a page lists the files, and a small module system runs
 * them in that order for comparison with the uncut script. Several tests in the first block share
 * one cut made when the block is set up. The second block calls the wrapped serializer to see
 * which exports are cut.
 */
import { runInNewContext } from 'node:vm';

import { serializeHtmlWithAssets } from '@expo/cli/build/src/start/server/metro/serializeHtml';

import { type Artifact, splitStartScript, withSplitStartScript } from './splitStartScript';

const DIR = '_expo/static/js/web';
const RUNTIME = `${DIR}/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js`;
const COMMON = `${DIR}/__common-1c89eb5fe62bece35971d76d975d6b8a.js`;
const ENTRY = `${DIR}/index-f2deaff15191ee10171ebe7555cd8943.js`;
/**
 * Both lines match the pattern splitStartScript collects, so each part must carry this exact text,
 * joined by one newline.
 */
const MAP_COMMENT = `//# sourceMappingURL=/${ENTRY}.map\n//# debugId=85ab6ed3-d188-44b6-8ce0-7083926fae01`;

/** A start script shaped like the bundler's: one module definition per line, then the calls that run the entry. */
function entrySource(modules: number, { comment = true } = {}): string {
  // The filler runs from 20 characters (id 0) to 74 (id 6), so lines differ in length and an
  // equal-size offset can fall inside a module.
  const lines = Array.from(
    { length: modules },
    (_, id) => `__d(function(g,r,i,a,m,e,d){e.value=${id}+"${'x'.repeat(20 + (id % 7) * 9)}"},${id},[]);`,
  );
  // With 400 modules this calls 399 and then 0, so both the last and the first definition must
  // exist by then.
  return `${lines.join('\n')}\n__r(${modules - 1});\n__r(0);${comment ? `\n${MAP_COMMENT}` : ''}`;
}

function script(filename: string, source: string, requires: string[], isAsync = false): Artifact {
  return { filename, originFilename: 'index.ts', type: 'js', metadata: { isAsync, requires }, source };
}

/**
 * Only the entry is a synchronous script that no other synchronous script requires, which is how
 * splitStartScript finds it. The cart screen is async and so is no candidate.
 */
function exportOf(source: string): Artifact[] {
  return [
    script(RUNTIME, '(function(){globalThis.__runtime=1})();', []),
    script(COMMON, '__d(function(){},9000,[]);', [RUNTIME]),
    script(ENTRY, source, [RUNTIME, COMMON]),
    script(
      `${DIR}/CartScreen-981bb9820a59b597b25cb2cc091c5c69.js`,
      '__d(function(){},9001,[]);',
      [RUNTIME],
      true,
    ),
    { filename: `${ENTRY}.map`, type: 'map', metadata: {}, source: '{}' },
  ];
}

/** The start scripts in the order the exported page lists them, read from the page the export itself writes. */
function pageOrder(artifacts: Artifact[]): string[] {
  const html = serializeHtmlWithAssets({
    resources: artifacts,
    template: '<html><head></head><body></body></html>',
    isExporting: true,
    baseUrl: '',
  });
  // The capture leaves out the leading slash, so the results compare directly with artifact
  // filenames.
  return [...html.matchAll(/<script src="\/([^"]+)"/g)].map((match) => match[1]);
}

/** Runs scripts in order with a minimal module system: which modules were defined, and what ran. */
function run(sources: string[]) {
  const defined: number[] = [];
  const ran: number[] = [];
  // The same two arrays serve every source, so a module defined by one script counts as defined
  // for the next. Factories are never called.
  const context = {
    __d: (_factory: unknown, id: number) => defined.push(id),
    __r: (id: number) => {
      if (!defined.includes(id)) throw new Error(`module ${id} run before it was defined`);
      ran.push(id);
    },
  };
  for (const source of sources) runInNewContext(source, context);
  return { defined, ran };
}

/**
 * A filename with no artifact gives the text "undefined" rather than an error.
 */
const sourceOf = (artifacts: Artifact[], filename: string) =>
  String(artifacts.find((artifact) => artifact.filename === filename)?.source);

describe('splitStartScript', () => {
  const original = entrySource(400);
  // Dividing the length by a third of itself, rounded down, gives three pieces: two new parts and
  // the entry.
  const split = splitStartScript(exportOf(original), { partBytes: Math.floor(original.length / 3) });
  const order = pageOrder(split);
  const parts = order.filter((name) => name.includes('index-part-'));

  it('lists the parts after the shared scripts and before the entry, which keeps its name', () => {
    expect(parts).toHaveLength(2);
    expect(order).toEqual([RUNTIME, COMMON, ...parts, ENTRY]);
    expect(new Set(parts).size).toBe(2);
    for (const name of parts) expect(name).toMatch(/^_expo\/static\/js\/web\/index-part-[0-9a-f]{32}\.js$/);
  });

  it('defines every module once, in the same order, before the entry runs', () => {
    const whole = run([original]);
    // Dropping the runtime and common scripts keeps the common script's module 9000 out of the
    // comparison.
    const cut = run(order.slice(2).map((name) => sourceOf(split, name)));
    expect(cut).toEqual(whole);
    expect(cut.defined).toHaveLength(400);
  });

  it('cuts only at module boundaries, into parts of about the same size', () => {
    // Taking off the copied map comment and the blank padding leaves just the slice of the
    // original.
    const bodies = parts.map((name) =>
      sourceOf(split, name).replace(`${MAP_COMMENT}\n`, '').replace(/^\n+/, ''),
    );
    for (const body of bodies) {
      expect(body.startsWith('__d(')).toBe(true);
      expect(body.endsWith(');\n')).toBe(true);
      // A piece aims at a third of the script and moves on to the next module start, so a quarter
      // and a half leave room for that shift.
      expect(body.length).toBeGreaterThan(original.length / 4);
      expect(body.length).toBeLessThan(original.length / 2);
    }
    // Joined again, the slices must equal the original, so no character is lost or repeated at a
    // cut.
    expect(bodies.join('') + sourceOf(split, ENTRY).replace(/^\n+/, '')).toBe(original);
  });

  it("keeps every line at its number, so that the entry's source map holds for each part", () => {
    const originalLines = original.split('\n');
    for (const name of [...parts, ENTRY]) {
      const lines = sourceOf(split, name).split('\n');
      lines.forEach((line, index) => {
        // Padding and map comments are skipped: a part's copied comment stands at a line number
        // where the original has a module.
        if (line.startsWith('__d(') || line.startsWith('__r(')) expect(line).toBe(originalLines[index]);
      });
      expect(sourceOf(split, name)).toContain(MAP_COMMENT);
    }
  });

  it('leaves the other scripts and the source map as they were', () => {
    const before = exportOf(original);
    for (const artifact of before.filter((item) => item.filename !== ENTRY)) {
      expect(split).toContainEqual(artifact);
    }
  });

  // Each row meets a different condition: the first size allows one piece only, the second source
  // does not start with a definition, and the third has no later definition to cut at.
  it.each([
    ['a start script smaller than two parts', entrySource(400), original.length],
    ['code before the first module definition', `var __BUNDLE_START_TIME__=1;\n${entrySource(400)}`, 1000],
    ['a single module', entrySource(1), 10],
  ])('leaves %s whole', (_case, source, partBytes) => {
    const artifacts = exportOf(source);
    // Identity, not equality: the very array passed in comes back.
    expect(splitStartScript(artifacts, { partBytes })).toBe(artifacts);
  });

  it('leaves an export whole when it cannot tell which script is the entry', () => {
    // With its requires emptied, the entry no longer marks the common script as required. Common,
    // entry and other.js are then all unrequired, and three candidates mean no cut.
    const artifacts = exportOf(original).map((artifact) =>
      artifact.filename === ENTRY
        ? { ...artifact, metadata: { ...artifact.metadata, requires: [] } }
        : artifact,
    );
    expect(
      splitStartScript([...artifacts, script(`${DIR}/other.js`, original, [])], { partBytes: 1000 }),
    ).toEqual([...artifacts, script(`${DIR}/other.js`, original, [])]);
  });

  it('needs no source map comment to cut', () => {
    const bare = entrySource(400, { comment: false });
    // Half the length gives two pieces, one part and the entry.
    const cut = splitStartScript(exportOf(bare), { partBytes: Math.floor(bare.length / 2) });
    const names = pageOrder(cut).slice(2);
    expect(names).toHaveLength(2);
    expect(run(names.map((name) => sourceOf(cut, name)))).toEqual(run([bare]));
  });
});

describe('withSplitStartScript', () => {
  // About 100 characters a line makes some 2 million, above the 1,048,576 that two pieces of the
  // default size need; the wrapper passes no size of its own.
  const big = entrySource(20_000);
  const serializer = jest.fn(async () => ({ artifacts: exportOf(big), assets: [] }));
  const config = withSplitStartScript({ serializer: { customSerializer: serializer } });
  // The config keeps the type of the mock, which takes no arguments, while the wrapper reads the
  // platform from its third.
  const serialize = config.serializer.customSerializer as (
    ...args: unknown[]
  ) => Promise<{ artifacts: Artifact[] }>;

  it.each([
    ['a web release', { platform: 'web', dev: false }, true],
    ['a web development bundle', { platform: 'web', dev: true }, false],
    ['a phone release', { platform: 'ios', dev: false }, false],
  ])('cuts the start script of %s: %s', async (_case, transformOptions, isCut) => {
    const { artifacts } = await serialize('index.ts', [], { transformOptions }, {});
    const names = artifacts.map((artifact) => artifact.filename);
    expect(names.some((name) => name.includes('index-part-'))).toBe(isCut);
    expect(names).toContain(ENTRY);
  });

  it("passes the bundler's other answers through", async () => {
    // A web platform without a dev flag counts as a release, so only the missing artifacts list
    // keeps this answer uncut.
    serializer.mockResolvedValueOnce('{"code":"…"}' as never);
    await expect(serialize('index.ts', [], { transformOptions: { platform: 'web' } }, {})).resolves.toBe(
      '{"code":"…"}',
    );
  });
});
