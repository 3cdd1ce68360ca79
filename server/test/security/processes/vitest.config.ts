/*
 * Runs only writer.run.ts, under Node, resolving packages through their "source" export condition.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { conditions: ['source'] },
  ssr: { resolve: { conditions: ['source'] } },
  test: { environment: 'node', include: ['test/security/processes/writer.run.ts'], testTimeout: 60000 },
});
