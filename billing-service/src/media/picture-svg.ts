import { escapeHtml } from '../wire/html-escape.ts';

const SIZE = 480;
const LINE_CHARS = 16;

/** Breaks a name into lines of about LINE_CHARS characters, at spaces where it can. */
function wrap(name: string): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of name.split(/\s+/).filter(Boolean)) {
    if (current && current.length + 1 + word.length > LINE_CHARS) {
      lines.push(current);
      current = word;
    } else {
      current = current ? `${current} ${word}` : word;
    }
  }
  if (current) lines.push(current);
  return lines.slice(0, 5);
}

/** A product picture: the product's name on a ground of the given hue. Same input, same bytes. */
export function pictureSvg(name: string, hue: number, n: number): string {
  const lines = wrap(name);
  const lineHeight = 44;
  const firstY = SIZE / 2 - ((lines.length - 1) * lineHeight) / 2;
  const text = lines
    .map(
      (line, index) =>
        `<text x="${SIZE / 2}" y="${firstY + index * lineHeight}" text-anchor="middle" ` +
        `dominant-baseline="middle">${escapeHtml(line)}</text>`,
    )
    .join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" `,
    `viewBox="0 0 ${SIZE} ${SIZE}" role="img" aria-label="${escapeHtml(name)}">`,
    `<rect width="${SIZE}" height="${SIZE}" fill="hsl(${hue}, 55%, 42%)"/>`,
    `<circle cx="${SIZE * 0.82}" cy="${SIZE * 0.18}" r="${SIZE * 0.1}" `,
    `fill="hsl(${(hue + 40) % 360}, 60%, 62%)"/>`,
    `<g fill="#fff" font-family="sans-serif" font-size="34" font-weight="bold">${text}</g>`,
    `<text x="${SIZE / 2}" y="${SIZE - 28}" text-anchor="middle" fill="#fff" `,
    `font-family="sans-serif" font-size="20">Picture ${n}</text>`,
    '</svg>',
  ].join('');
}
