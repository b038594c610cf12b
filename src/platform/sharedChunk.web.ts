/**
 * The web export puts the code that several later pages share (the text fields, the radio
 * buttons...) in a chunk of its own, which the page would load with the first screen's scripts.
 * The site names it in a `<meta name="vendaro-shared-chunk">` instead (site/html.ts): it is fetched
 * here, once, before the first page that needs it. A page served without that tag loaded it
 * itself, and nothing more is done.
 */
export const SHARED_CHUNK_META = 'vendaro-shared-chunk';

type LoadBundle = (path: string) => Promise<void>;

export function installSharedChunkLoader(): void {
  if (typeof document === 'undefined') return;
  const g = globalThis as typeof globalThis & { __METRO_GLOBAL_PREFIX__?: string } & Record<
      string,
      unknown
    >;
  const key = `${g.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = g[key] as LoadBundle | undefined;
  const path = document.querySelector<HTMLMetaElement>(
    `meta[name="${SHARED_CHUNK_META}"]`,
  )?.content;
  if (typeof load !== 'function' || !path) return;
  let shared: Promise<void> | null = null;
  const loadShared = (): Promise<void> => {
    // A failed fetch is forgotten: the page's "Réessayer" asks again.
    shared ??= load(path).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    return shared;
  };
  g[key] = ((bundle: string) =>
    bundle === path ? loadShared() : loadShared().then(() => load(bundle))) satisfies LoadBundle;
}
