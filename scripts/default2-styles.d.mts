// Types of default2-styles.mjs.
export declare const PALETTE: Readonly<Record<string, readonly string[]>>;
/**
 * Position pairs each number with a PALETTE tone: 500, third here, takes `tones[2]`.
 */
export declare const BRIGHTNESS: readonly number[];
export declare function sheetFor(hex: string): string;
export declare function writeDefault2Styles(outDir: string): string[];
