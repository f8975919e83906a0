/** One bar of the chart: a ratio and the target it should stay under (if it has one). */
export interface Bar {
  label: string;
  value: number;
  target?: number;
}

/**
 * The ampersand goes first, or the ones that the later replacements bring in would be escaped
 * again: "a<b" must become "a&lt;b", not "a&amp;lt;b".
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A horizontal bar chart of ratios as SVG: green within target, red past it, grey with none. */
export function barChart(title: string, bars: readonly Bar[]): string {
  const left = 330;
  const width = 760;
  const row = 28;
  const top = 44;
  const plot = width - left - 70;
  // The scale ends a tenth past the largest value or target and is never below 1.32, so the line
  // at 1.0 stays inside the plot even when every ratio is small.
  const max = Math.max(1.2, ...bars.map((b) => Math.max(b.value, b.target ?? 0))) * 1.1;
  // With the smallest scale of 1.32, a value of 0.66 lands halfway along the 360-pixel plot, at
  // 330 + 180 = 510.
  const x = (v: number) => left + (Math.min(v, max) / max) * plot;
  const height = top + bars.length * row + 36;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="13">`,
    `<rect width="${width}" height="${height}" fill="#fff"/>`,
    `<text x="${width / 2}" y="24" text-anchor="middle" font-size="15" font-weight="bold">${escape(title)}</text>`,
  ];
  bars.forEach((bar, i) => {
    const y = top + i * row;
    const colour =
      bar.target === undefined ? '#8a8f98' : bar.value <= bar.target ? '#2e9d5b' : '#d8434b';
    // A bar is at least one pixel wide, so a ratio near 0 still shows. Its number stands 6 pixels
    // past the bar's end or the target line, whichever is further right, so the dashes don't cross
    // it.
    parts.push(
      `<text x="${left - 8}" y="${y + 17}" text-anchor="end">${escape(bar.label)}</text>`,
      `<rect x="${left}" y="${y + 4}" width="${Math.max(1, x(bar.value) - left)}" height="${row - 10}" fill="${colour}"/>`,
      `<text x="${Math.max(x(bar.value), bar.target === undefined ? 0 : x(bar.target)) + 6}" y="${y + 17}">${bar.value.toFixed(2)}</text>`,
    );
    if (bar.target !== undefined) {
      parts.push(
        `<line x1="${x(bar.target)}" x2="${x(bar.target)}" y1="${y + 1}" y2="${y + row - 3}" stroke="#222" stroke-width="2" stroke-dasharray="3 2"/>`,
      );
    }
  });
  const axis = top + bars.length * row + 8;
  parts.push(
    `<line x1="${x(1)}" x2="${x(1)}" y1="${top}" y2="${axis}" stroke="#bbb"/>`,
    `<text x="${x(1)}" y="${axis + 16}" text-anchor="middle" fill="#666">1.0</text>`,
    `<text x="${width - 10}" y="${axis + 16}" text-anchor="end" fill="#666">dashed: target (at most)</text>`,
    '</svg>',
  );
  return parts.join('\n') + '\n';
}
