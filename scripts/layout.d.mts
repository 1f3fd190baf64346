/**
 * Types the paths and the npm script runner of layout.mjs.
 */
export const ROOT: string;
export const APP_DIR: string;
export const SERVER_BIN: string;
export const SEED_BIN: string;
export const DRAW_IMAGES_BIN: string;
export function runScript(script: string, args?: string[], options?: object): boolean;
