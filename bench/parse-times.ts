/** ColladaLoader's parse time against DOMParser alone on the same bytes, for each model. */
import { houseAsset, roomModels } from '../common/model-paths.ts';
import { median } from './stats.ts';
import { context, type Bench } from './viewer-page.ts';

/** The models timed: the house and each room, by asset path. */
export const parsedModels = [houseAsset, ...Object.values(roomModels).map((r) => r.asset)];

/** A model's name in the report: its file name without the folder and ".dae". */
export const modelName = (asset: string) => asset.replace(/^.*\//, '').replace(/\.dae$/, '');

export interface ParseTime {
  bytes: number;
  colladaMs: number;
  domMs: number;
}

export async function parseTimes(bench: Bench) {
  const page = await (await context(bench)).newPage();
  await page.goto(`${bench.base}bench/pages/parse.html`);
  await page.waitForFunction(() => 'parseTimes' in window);
  const out: Record<string, ParseTime> = {};
  for (const asset of parsedModels) {
    const rounds = asset === houseAsset ? 20 : 40;
    const t = await page.evaluate(
      ([path, rounds]) =>
        (
          window as unknown as {
            parseTimes(
              p: string,
              n: number,
            ): Promise<{ bytes: number; collada: number[]; dom: number[] }>;
          }
        ).parseTimes(path, rounds),
      [`/${asset}`, rounds] as const,
    );
    out[modelName(asset)] = { bytes: t.bytes, colladaMs: median(t.collada), domMs: median(t.dom) };
  }
  await page.context().close();
  return out;
}

export type ParseTimes = Awaited<ReturnType<typeof parseTimes>>;
