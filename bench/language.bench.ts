// The first Traditional Chinese catalogue costs loading and building the converter plus one conversion; the
// second must come from the memo and be close to free.
import { performance } from 'node:perf_hooks';

export default async function benchLanguage() {
  const startedLoad = performance.now();
  // Imported inside the timed span, because loading the module is part of what is measured. A
  // static import at the top would move that cost out of the figure.
  const { loadTraditionalChinese } = await import('../core/language/traditionalChinese');
  await loadTraditionalChinese();
  const loadMs = performance.now() - startedLoad;

  // These two imports sit between the timed spans, so their loading is counted in neither.
  const { COPY_SOURCES } = await import('../core/language/copy');
  const { localizedCopy } = await import('../core/language/language');

  const startedFirst = performance.now();
  const first = localizedCopy('zh-Hant', COPY_SOURCES.zh, COPY_SOURCES.en);
  const firstMs = performance.now() - startedFirst;

  const rounds = 10_000;
  const startedAgain = performance.now();
  for (let round = 0; round < rounds; round += 1) {
    // Compares identity, not content: a catalogue converted again would throw even if its text
    // were equal.
    if (localizedCopy('zh-Hant', COPY_SOURCES.zh, COPY_SOURCES.en) !== first) throw new Error('memo missed');
  }
  // Averaged over all rounds, because one memo hit is too short to time alone.
  const againMs = (performance.now() - startedAgain) / rounds;

  console.log(`converter load + build:         ${loadMs.toFixed(1)} ms`);
  console.log(`catalogue, first conversion:    ${firstMs.toFixed(3)} ms`);
  console.log(`catalogue, again (memo):        ${(againMs * 1000).toFixed(3)} µs`);
  console.log(`first (load + build + convert) / again: ${((loadMs + firstMs) / againMs).toFixed(0)}×`);
  console.log(`first conversion / again:               ${(firstMs / againMs).toFixed(0)}×`);
}
