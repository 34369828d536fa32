// The symbol builder of the `qrcode` package, without its renderers (which need Node's types).
declare module 'qrcode/lib/core/qrcode' {
  export interface BitMatrix {
    size: number;
    get(row: number, col: number): number | boolean;
  }
  export interface QRCodeSymbol {
    modules: BitMatrix;
    version: number;
  }
  export function create(
    text: string,
    options?: { version?: number; errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): QRCodeSymbol;
}
