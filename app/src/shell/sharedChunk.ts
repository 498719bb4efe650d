// A device bundle has no chunks: nothing to set up (the web build's is sharedChunk.web.ts).
export {};
