// The generator's output is a pure function of its code: two runs give the same bytes, and the
// committed files under www/ are what it makes now (so a change to the generator without a fresh
// `npm run assets` shows up here).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateAll } from '../../tools/assets/generate.ts';
import { www } from '../../tools/assets/inspect.ts';

describe('the asset generator', () => {
  it(
    'gives byte-identical files on a second run, equal to the committed ones',
    { timeout: 180_000 },
    () => {
      const first = generateAll();
      const second = generateAll();
      expect([...second.keys()]).toEqual([...first.keys()]);
      const differing: string[] = [];
      const stale: string[] = [];
      for (const [path, data] of first) {
        const a = Buffer.from(data);
        if (Buffer.compare(a, Buffer.from(second.get(path)!)) !== 0) differing.push(path);
        if (Buffer.compare(a, readFileSync(join(www, path))) !== 0) stale.push(path);
      }
      expect(differing).toEqual([]);
      expect(stale).toEqual([]);
      expect(first.size).toBeGreaterThan(50);
    },
  );
});
