/**
 * The picture a shared verse travels with: a square card of 1080 × 1080 pixels in the reader's colour
 * theme, the verse set in the face its edition is shown in, under it the reference and the app's name.
 * The faces are loaded before anything is drawn; a canvas would otherwise draw in a fallback face.
 */
import { getCssClassForLang } from "../../i18n/codes.ts";

export const CARD_SIZE = 1080;

export interface CardText {
  /** the verse as plain text, lines separated by line breaks */
  verse: string;
  /** edition code of the verse, for its face and direction */
  code: string;
  reference: string;
  appName: string;
  /** whether the reference and the name are written right to left (the Arabic app language) */
  frameRightToLeft: boolean;
  /** the face the app shows the edition's verse of the day in, when known (the page's computed style) */
  verseFace?: { family: string; style: string } | null;
  /** the face of the app language's frame, when known */
  frameFamily?: string | null;
  theme: "light" | "dark";
}

interface Face {
  family: string;
  style: string;
  /** the largest size tried, in pixels */
  largest: number;
  rightToLeft: boolean;
  /** scripts with stacked letters need taller lines */
  tall: boolean;
}

const COLORS = {
  light: { background: "#fbf7f0", text: "#2a2118", muted: "#6d5a41", rule: "#c9b79c" },
  dark: { background: "#14110d", text: "#f5efe6", muted: "#c9b79c", rule: "#6d5a41" },
} as const;

const TIBETAN_FACES = '"DDC Uchen", "Jomolhari", "Noto Serif Tibetan", serif';
const SERIF_FACES = '"Noto Serif", "DejaVu Serif", Georgia, serif';
const FRAME_FACES = "system-ui, sans-serif";
const CALLIGRAPHIC_FACES = '"TangerineBold", cursive';
const MARGIN = 96;
const VERSE_TOP = 110;
const VERSE_BOTTOM = 820;
const SMALLEST_SIZE = 22;

/**
 * The face of the verse of the day screen for the edition's style classes; the page's own computed face,
 * when given, takes the place of the family and style named here.
 */
export function faceFor(code: string, shown?: { family: string; style: string } | null): Face {
  const classes = getCssClassForLang(code).split(" ");
  const has = (name: string) => classes.includes(name);
  const face = (family: string, style: string, largest: number, extra: Partial<Face> = {}): Face => ({
    family: shown?.family || family,
    style: shown?.style || style,
    largest,
    rightToLeft: false,
    tall: false,
    ...extra,
  });
  if (has("bo")) return face(TIBETAN_FACES, "normal", 64, { tall: true });
  if (has("ar")) return face(SERIF_FACES, "normal", 66, { rightToLeft: true });
  if (has("ru") || has("sa")) return face("sans-serif", "italic", 60);
  if (has("latin")) return face(CALLIGRAPHIC_FACES, "normal", 96);
  return face(SERIF_FACES, "normal", 64);
}

function fontOf(face: Face, size: number): string {
  return `${face.style} ${size}px ${face.family}`;
}

/**
 * Pieces a line may break after: at spaces, after a Tibetan syllable mark or shad, and around every
 * Chinese character, since those scripts write no spaces between words.
 */
export function breakPieces(line: string): string[] {
  return line
    .split(/(?<=[\s\u0f0b\u0f0d\u0f0e])|(?=[\u3000-\u303f\u3400-\u9fff\uff00-\uffef])/u)
    .filter(Boolean);
}

/** Closing marks and stops (a comma, "；", a danda, a shad) never begin a line; they stay with the word before. */
const NO_LINE_START = /^[\p{Pe}\p{Pf}\p{Po}]+\s*$/u;

/**
 * Fills lines greedily; a piece wider than a line stands on a line of its own, and a closing mark stays
 * on the line it closes even where that line runs a little over.
 */
export function wrapLine(
  pieces: readonly string[],
  width: number,
  measure: (text: string) => number,
): string[] {
  const lines: string[] = [];
  let current = "";
  for (const piece of pieces) {
    const candidate = current + piece;
    if (current !== "" && measure(candidate.trimEnd()) > width && !NO_LINE_START.test(piece)) {
      lines.push(current.trimEnd());
      current = piece.trimStart();
    } else {
      current = candidate;
    }
  }
  if (current.trim() !== "") lines.push(current.trimEnd());
  return lines;
}

/** The largest size at which the verse fits its box, and its lines at that size. */
function fitVerse(
  ctx: CanvasRenderingContext2D,
  face: Face,
  verse: string,
): { size: number; lines: string[]; lineHeight: number } {
  const width = CARD_SIZE - 2 * MARGIN;
  const height = VERSE_BOTTOM - VERSE_TOP;
  const paragraphs = verse.split("\n");
  for (let size = face.largest; ; size -= 2) {
    ctx.font = fontOf(face, size);
    const lineHeight = Math.round(size * (face.tall ? 1.7 : 1.4));
    const lines = paragraphs.flatMap((paragraph) =>
      wrapLine(breakPieces(paragraph), width, (text) => ctx.measureText(text).width),
    );
    if (lines.length * lineHeight <= height || size <= SMALLEST_SIZE) return { size, lines, lineHeight };
  }
}

async function loadFaces(doc: Document, face: Face, frame: string, text: CardText): Promise<void> {
  const fonts = doc.fonts;
  if (!fonts) return;
  try {
    await Promise.all([
      fonts.load(fontOf(face, 40), text.verse),
      fonts.load(`600 40px ${frame}`, text.reference),
      fonts.load(`32px ${frame}`, text.appName),
    ]);
  } catch {
    // A face that cannot be loaded leaves its fallback; the card is still drawn.
  }
}

/** Draws the card on a canvas of its own and gives the canvas. */
export async function drawVerseCard(doc: Document, text: CardText): Promise<HTMLCanvasElement> {
  const face = faceFor(text.code, text.verseFace);
  const frame = text.frameFamily || FRAME_FACES;
  await loadFaces(doc, face, frame, text);
  const canvas = doc.createElement("canvas");
  canvas.width = CARD_SIZE;
  canvas.height = CARD_SIZE;
  const ctx = canvas.getContext("2d");
  if (!ctx) return canvas;
  const colors = COLORS[text.theme];
  ctx.fillStyle = colors.background;
  ctx.fillRect(0, 0, CARD_SIZE, CARD_SIZE);
  ctx.strokeStyle = colors.rule;
  ctx.lineWidth = 4;
  ctx.strokeRect(36, 36, CARD_SIZE - 72, CARD_SIZE - 72);

  const { size, lines, lineHeight } = fitVerse(ctx, face, text.verse);
  ctx.font = fontOf(face, size);
  ctx.fillStyle = colors.text;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.direction = face.rightToLeft ? "rtl" : "ltr";
  const blockTop = VERSE_TOP + (VERSE_BOTTOM - VERSE_TOP - lines.length * lineHeight) / 2;
  lines.forEach((line, index) => {
    ctx.fillText(line, CARD_SIZE / 2, blockTop + (index + 0.5) * lineHeight, CARD_SIZE - 2 * MARGIN);
  });

  ctx.direction = text.frameRightToLeft ? "rtl" : "ltr";
  ctx.fillStyle = colors.rule;
  ctx.fillRect(CARD_SIZE / 2 - 60, 868, 120, 3);
  ctx.fillStyle = colors.text;
  ctx.font = `600 40px ${frame}`;
  ctx.fillText(text.reference, CARD_SIZE / 2, 920, CARD_SIZE - 2 * MARGIN);
  ctx.fillStyle = colors.muted;
  ctx.font = `32px ${frame}`;
  ctx.fillText(text.appName, CARD_SIZE / 2, 980, CARD_SIZE - 2 * MARGIN);
  return canvas;
}

/** The card as a PNG file. */
export function cardFile(canvas: HTMLCanvasElement, name: string): Promise<File | null> {
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => resolve(blob ? new File([blob], name, { type: "image/png" }) : null),
      "image/png",
    );
  });
}
