// Imported first by the act's worker. Modules the act's builder reaches at their start (the UI kit's web
// layer, the build settings' reader) look for `window`, which a worker lacks; its own global scope stands in,
// and without a document they take themselves to be off-screen, as they are.
(globalThis as { window?: unknown }).window ??= globalThis;

export {};
