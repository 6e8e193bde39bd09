/**
 * Draws the app's own pictures (tab icons, like icons, carets and the logo) as
 * SVG and rasterises them to PNG in headless Chromium, so that the shipped files
 * can be remade from this source. Run: `npx tsx tools/assets/icons.ts`, or with a part of the file
 * names to remake only those (`npx tsx tools/assets/icons.ts app-`).
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { launchChromium } from "../browser/launch.ts";

const ROOT = resolve(import.meta.dirname, "../..");
const IDLE = "#7a7a7a";
const ACTIVE = "#d9822b";

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

function svg(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

const sun = (c: string) =>
  `<circle cx="32" cy="32" r="11" fill="${c}"/>` +
  Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const [x1, y1, x2, y2] = [
      32 + 17 * Math.cos(a),
      32 + 17 * Math.sin(a),
      32 + 26 * Math.cos(a),
      32 + 26 * Math.sin(a),
    ];
    return `<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`;
  }).join("");

const text = (c: string) =>
  `<path d="M32 14 C24 9 14 9 6 12 V52 C14 49 24 49 32 54 C40 49 50 49 58 52 V12 C50 9 40 9 32 14 Z" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>` +
  `<line x1="32" y1="14" x2="32" y2="54" stroke="${c}" stroke-width="4"/>` +
  [22, 30, 38]
    .map(
      (y) =>
        `<line x1="12" y1="${y}" x2="26" y2="${y - 1}" stroke="${c}" stroke-width="3" stroke-linecap="round"/><line x1="38" y1="${y - 1}" x2="52" y2="${y}" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
    )
    .join("");

const HEART = "M32 55 C10 40 5 28 9 19 C13 10 26 8 32 19 C38 8 51 10 55 19 C59 28 54 40 32 55 Z";

const favorites = (c: string) =>
  `<path d="${HEART}" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>`;

const settings = (c: string) => {
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const deg = i * 45;
    return `<rect x="27" y="4" width="10" height="14" rx="2" fill="${c}" transform="rotate(${deg} 32 32)"/>`;
  }).join("");
  // The hole is cut with a mask so that it shows the bar's colour in either theme.
  const id = `hole${c.slice(1)}`;
  return `<mask id="${id}"><rect width="64" height="64" fill="#fff"/><circle cx="32" cy="32" r="7" fill="#000"/></mask><g mask="url(#${id})">${teeth}<circle cx="32" cy="32" r="17" fill="${c}"/></g>`;
};

const info = (c: string) =>
  `<circle cx="32" cy="32" r="25" fill="none" stroke="${c}" stroke-width="5"/>` +
  `<circle cx="32" cy="19" r="4" fill="${c}"/><rect x="28.5" y="27" width="7" height="21" rx="2" fill="${c}"/>`;

const TAB_ICONS: Record<string, (c: string) => string> = { sun, text, favorites, settings, info };

function tabPictures(): Picture[] {
  return Object.entries(TAB_ICONS).flatMap(([name, draw]) => [
    { file: `public/icons/${name}.png`, width: 64, height: 64, svg: svg(64, 64, "0 0 64 64", draw(IDLE)) },
    {
      file: `public/icons/${name}_active.png`,
      width: 64,
      height: 64,
      svg: svg(64, 64, "0 0 64 64", draw(ACTIVE)),
    },
  ]);
}

// The like icons are 25×20 on screen; drawn at four times that for sharp screens.
const likePictures: Picture[] = [
  {
    file: "public/icons/liked.png",
    width: 100,
    height: 80,
    svg: svg(100, 80, "-8 0 80 64", `<path d="${HEART}" fill="#d8283c" stroke="#a01525" stroke-width="2"/>`),
  },
  {
    file: "public/icons/not_liked.png",
    width: 100,
    height: 80,
    svg: svg(100, 80, "-8 0 80 64", `<path d="${HEART}" fill="none" stroke="#9a9a9a" stroke-width="4"/>`),
  },
];

const caret = (points: string) =>
  svg(
    48,
    48,
    "0 0 48 48",
    `<polyline points="${points}" fill="none" stroke="#555" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

const caretPictures: Picture[] = [
  { file: "public/icons/caret_left.png", width: 48, height: 48, svg: caret("30,10 16,24 30,38") },
  { file: "public/icons/caret_right.png", width: 48, height: 48, svg: caret("18,10 32,24 18,38") },
  { file: "public/icons/caret_down.png", width: 48, height: 48, svg: caret("12,18 24,30 36,18") },
];

/**
 * The lotus of the logo and the app icon: seven petals rising from (x, y), paired from the outside in
 * by their lengths, the last one upright.
 */
function lotus(
  x: number,
  y: number,
  lengths: readonly [number, number, number, number],
  stroke: number,
): string {
  const petal = (deg: number, len: number, fill: string) =>
    `<path d="M${x} ${y} C${x - len * 0.32} ${y - len * 0.55} ${x - len * 0.18} ${y - len * 0.95} ${x} ${y - len} C${x + len * 0.18} ${y - len * 0.95} ${x + len * 0.32} ${y - len * 0.55} ${x} ${y} Z" fill="${fill}" stroke="#8a3b12" stroke-width="${stroke}" transform="rotate(${deg} ${x} ${y})"/>`;
  const [outer, second, third, upright] = lengths;
  return (
    petal(-72, outer, "#f3a36b") +
    petal(72, outer, "#f3a36b") +
    petal(-45, second, "#ef8a4f") +
    petal(45, second, "#ef8a4f") +
    petal(-18, third, "#e8703a") +
    petal(18, third, "#e8703a") +
    petal(0, upright, "#d9582b")
  );
}

// The logo: a lotus over still water inside a ring, in warm colours.
function logo(): Picture {
  const body =
    `<circle cx="300" cy="300" r="285" fill="#fff7e8" stroke="#d9822b" stroke-width="14"/>` +
    `<circle cx="300" cy="300" r="262" fill="none" stroke="#e9b46a" stroke-width="4"/>` +
    `<circle cx="300" cy="190" r="70" fill="#f6c453" opacity="0.55"/>` +
    lotus(300, 330, [150, 185, 215, 235], 4) +
    `<path d="M130 380 Q215 360 300 380 T470 380" fill="none" stroke="#5b8fb9" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M170 420 Q235 405 300 420 T430 420" fill="none" stroke="#7fb0d6" stroke-width="8" stroke-linecap="round"/>` +
    `<text x="300" y="500" text-anchor="middle" font-family="serif" font-size="64" font-weight="bold" fill="#8a3b12" letter-spacing="6">TAVOREN</text>`;
  return {
    file: "public/content/info-logo.png",
    width: 600,
    height: 600,
    svg: svg(600, 600, "0 0 600 600", body),
  };
}

// The installed app's icon: the logo's lotus over still water, without the ring and the name, which
// would be too small to read. The maskable form fills its whole square and keeps the lotus inside the
// middle 80% circle that every launcher's mask leaves visible.
function appIcon(size: number, maskable: boolean): Picture {
  const art =
    `<circle cx="256" cy="170" r="62" fill="#f6c453" opacity="0.6"/>` +
    lotus(256, 300, [130, 160, 185, 200], 5) +
    `<path d="M106 346 Q181 328 256 346 T406 346" fill="none" stroke="#5b8fb9" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M146 386 Q201 372 256 386 T366 386" fill="none" stroke="#7fb0d6" stroke-width="10" stroke-linecap="round"/>`;
  const body = maskable
    ? `<rect width="512" height="512" fill="#fff7e8"/><g transform="translate(256 270) scale(0.78) translate(-256 -270)">${art}</g>`
    : `<rect x="8" y="8" width="496" height="496" rx="112" fill="#fff7e8" stroke="#d9822b" stroke-width="16"/>${art}`;
  const name = maskable ? `app-maskable-${size}` : `app-${size}`;
  return {
    file: `public/icons/${name}.png`,
    width: size,
    height: size,
    svg: svg(size, size, "0 0 512 512", body),
  };
}

const appIcons: Picture[] = [
  appIcon(32, false),
  appIcon(192, false),
  appIcon(512, false),
  appIcon(512, true),
];

// The share button's icon is a mask in the text's colour, 20×20 on screen: only its alpha counts. A
// picture rather than an SVG file, whose every use would first set up a document of its own on the
// page's thread, between the verse of the day's build and its first frame.
const sharePicture: Picture = {
  file: "public/icons/share.png",
  width: 80,
  height: 80,
  svg: svg(
    80,
    80,
    "0 0 24 24",
    `<circle cx="18" cy="5" r="3"/><circle cx="6" cy="12" r="3"/><circle cx="18" cy="19" r="3"/>` +
      `<path d="M8.6 10.6 15.4 6.6M8.6 13.4l6.8 4" stroke="#000" stroke-width="2" fill="none"/>`,
  ),
};

// The note button's icon, a pencil over a line, made as the share icon is.
const notePicture: Picture = {
  file: "public/icons/note.png",
  width: 80,
  height: 80,
  svg: svg(
    80,
    80,
    "0 0 24 24",
    `<path d="M4 17.5V20h2.5L17.8 8.7l-2.5-2.5z"/><path d="M16.2 5.4 18.6 3l2.4 2.4-2.4 2.4z"/>` +
      `<path d="M3 22.5h18" stroke="#000" stroke-width="1.6" fill="none"/>`,
  ),
};

async function main(): Promise<void> {
  const only = process.argv[2];
  const pictures = [
    ...tabPictures(),
    ...likePictures,
    ...caretPictures,
    logo(),
    ...appIcons,
    sharePicture,
    notePicture,
  ].filter((picture) => only === undefined || picture.file.includes(only));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      );
      const png = await page.locator("svg").screenshot({ omitBackground: true });
      const target = resolve(ROOT, picture.file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`${picture.file} ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
