/** A size in CSS pixels. */
export interface ParticleSize {
  width: number;
  height: number;
}

/** How one confetti burst looks; the numbers are the product's, each implementation maps them to its engine. */
export interface ConfettiSettings {
  /** The source, as fractions of the screen: { x: 0.5, y: 0 } is the top centre. */
  origin: { x: number; y: number };
  /** Degrees around the source that particles fly into; 360 is every direction. */
  spread: number;
  particlesPerEmission: number;
  /** Chance per animation frame that another emission goes off (0 to 1). */
  emissionFrequency: number;
  minBlastForce: number;
  maxBlastForce: number;
  /** 0 floats, 1 falls fast. */
  gravity: number;
  /** The share of speed a particle loses per frame. */
  particleDrag: number;
  minimumSize: ParticleSize;
  maximumSize: ParticleSize;
  /** Fixed colours, or null for random ones. */
  colors: readonly string[] | null;
  /** Start over when the duration has passed, instead of ending. */
  shouldLoop: boolean;
  /** Skips emissions while frames come slowly, so a busy phone does not stutter further. */
  pauseEmissionOnLowFrameRate: boolean;
}

/** One running burst. */
export interface ConfettiPlay {
  /** Clears every particle at once and releases the drawing surface; safe to call twice. */
  stop(): void;
}

/**
 * A confetti particle animation above everything on screen. It emits for the
 * given duration, lets the last particles fall, then cleans up after itself.
 */
export interface Confetti {
  burst(settings: ConfettiSettings, durationMs: number): ConfettiPlay;
}
