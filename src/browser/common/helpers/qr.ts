// QR codes for the pages, drawn from the symbols of the `qrcode` package.
//
// qrcode(typeNumber, level) is a small code builder: addData(text), make(), then
// getModuleCount() / isDark(row, col), createDataURL(cellSize, margin) or
// createImgTag(cellSize, margin). BCUtil.createQrCode({text}) returns a drawn canvas.
import { create, type QRCodeSymbol } from 'qrcode/lib/core/qrcode';

type Level = 'L' | 'M' | 'Q' | 'H';

function levelOf(level: unknown): Level {
  const upper = String(level ?? 'M').toUpperCase();
  return upper === 'L' || upper === 'Q' || upper === 'H' ? upper : 'M';
}

/** Draws the symbol on a canvas, `cellSize` pixels per module and `margin` pixels of quiet zone. */
function draw(symbol: QRCodeSymbol, cellSize: number, margin: number, canvas = document.createElement('canvas')): HTMLCanvasElement {
  const count = symbol.modules.size;
  const size = count * cellSize + margin * 2;
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) return canvas;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size, size);
  context.fillStyle = '#000000';
  for (let row = 0; row < count; row += 1) {
    for (let col = 0; col < count; col += 1) {
      if (symbol.modules.get(row, col)) context.fillRect(margin + col * cellSize, margin + row * cellSize, cellSize, cellSize);
    }
  }
  return canvas;
}

export interface QrBuilder {
  addData(text: string): void;
  make(): void;
  getModuleCount(): number;
  isDark(row: number, col: number): boolean;
  createDataURL(cellSize?: number, margin?: number): string;
  createImgTag(cellSize?: number, margin?: number): string;
}

/** A code builder; typeNumber 0 picks the smallest version that holds the data. */
export function qrcode(typeNumber: unknown = 0, errorCorrectionLevel: unknown = 'M'): QrBuilder {
  let data = '';
  let symbol: QRCodeSymbol | null = null;
  const made = (): QRCodeSymbol => {
    if (!symbol) throw new Error('qrcode: call make() first');
    return symbol;
  };
  const version = Number(typeNumber) > 0 ? Math.trunc(Number(typeNumber)) : undefined;
  return {
    addData(text) {
      data += String(text);
    },
    make() {
      symbol = create(data, { version, errorCorrectionLevel: levelOf(errorCorrectionLevel) });
    },
    getModuleCount: () => made().modules.size,
    isDark: (row, col) => Boolean(made().modules.get(row, col)),
    createDataURL(cellSize = 2, margin = cellSize * 4) {
      return draw(made(), cellSize, margin).toDataURL('image/png');
    },
    createImgTag(cellSize = 2, margin = cellSize * 4) {
      const size = made().modules.size * cellSize + margin * 2;
      // The source is a data address drawn here: nothing of the page's text reaches the markup.
      return `<img src="${draw(made(), cellSize, margin).toDataURL('image/png')}" width="${size}" height="${size}" alt="">`;
    },
  };
}

export interface QrCodeRequest {
  text: unknown;
}

/** Width of the codes BCUtil draws, in pixels (about; whole pixels per module). */
const CODE_WIDTH = 200;

export const BCUtil = {
  /** A canvas with the code of `text`, for the page to insert. */
  createQrCode(request: QrCodeRequest): HTMLCanvasElement {
    const symbol = create(String(request?.text ?? ''), { errorCorrectionLevel: 'M' });
    const cellSize = Math.max(1, Math.floor(CODE_WIDTH / (symbol.modules.size + 8)));
    const canvas = draw(symbol, cellSize, cellSize * 4);
    canvas.className = 'qrcode-canvas';
    return canvas;
  },
};
