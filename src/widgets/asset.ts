/**
 * The address of a packaged image under public/assets ("icons/PC_logo.png").
 * It goes through the build's base path, so the same bundle works from the
 * server's root and from the Android shell's own origin.
 */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}
