/** The phone's app is one bundle: no chunk is loaded apart. */
export function installSharedChunkLoader(): void {}
