/**
 * Types the script's exports: startCluster's `dir` is what stopCluster takes.
 */
export function findPostgresBin(): string | undefined;
export function startCluster(options?: {
  fast?: boolean;
  port?: number;
}): Promise<{ url: string; dir: string; port: number }>;
export function stopCluster(dir: string): void;
