// Build settings reach the browser build as `process.env.X`, inlined by Vite.
declare const process: { env: Record<string, string | undefined> };
