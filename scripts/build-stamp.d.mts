/**
 * Types build-stamp.mjs for TypeScript callers: buildDue weighs a Build's output time and inputs
 * against its stamp, and recordBuild writes that stamp from a digest inputsDigest took before the
 * build.
 */
export interface Build {
  readonly script: string;
  readonly inputs: readonly string[];
  readonly envPrefix: string | null;
  readonly envFiles: boolean;
  readonly output: string;
  readonly stamp: string;
}
export const BUILDS: { readonly app: Build; readonly server: Build };
export function inputsDigest(build: Build, root: string, env?: NodeJS.ProcessEnv): string;
export function buildDue(build: Build, root: string, env?: NodeJS.ProcessEnv): string | null;
export function recordBuild(build: Build, root: string, digest: string): void;
export function buildStamped(build: Build, root: string, runScript: (script: string) => boolean): boolean;
