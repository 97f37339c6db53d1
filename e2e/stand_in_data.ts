import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The data folder of the stand-in that the end-to-end run started (see playwright.config.ts). */
export function standInDataDir(): string {
  const dir = process.env.E2E_DATA;
  if (!dir) throw new Error('E2E_DATA is not set: run the end-to-end tests through playwright.config.ts.');
  return dir;
}

/**
 * What the stand-in kept of one kind ("uploads", "feedback", "support", "analytics",
 * "pendingReports", "transcripts"), oldest first; uploads name their files under standInDataDir().
 */
export function readReceived(kind: string): Array<{ datasource: string; userId: string; receivedAt: string; data: unknown }> {
  const file = join(standInDataDir(), 'received', `${kind}.jsonl`);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line));
}
