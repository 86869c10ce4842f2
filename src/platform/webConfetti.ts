import type confettiLibrary from 'canvas-confetti';
import type { Confetti, ConfettiSettings } from './confetti';
import { log } from './log';

type ConfettiModule = { default: typeof confettiLibrary };

/** Above dialogs (1300) and message bars (1400), so the burst is never hidden behind the dialog it celebrates. */
const CANVAS_Z_INDEX = '1500';

/** Frames further apart than this (slower than 30 per second) count as a low frame rate. */
const SLOW_FRAME_MS = 1000 / 30;

/*
 * The engine's own units differ from the product's: its particle is about 10
 * pixels at scale 1, its launch speed is in pixels per frame and its gravity
 * of 1 is a brisk fall. These factors keep the product's numbers readable.
 */
const ENGINE_PARTICLE_PX = 10;
const ENGINE_VELOCITY_PER_FORCE = 2;
const ENGINE_GRAVITY_PER_UNIT = 5;

const between = (low: number, high: number) => low + Math.random() * (high - low);

function randomColor(): string {
  return `#${Math.floor(Math.random() * 0x1000000)
    .toString(16)
    .padStart(6, '0')}`;
}

/** The engine's options for one emission of the burst. */
export function emissionOptions(settings: ConfettiSettings): confettiLibrary.Options {
  return {
    particleCount: settings.particlesPerEmission,
    origin: { x: settings.origin.x, y: settings.origin.y },
    spread: settings.spread,
    startVelocity: between(settings.minBlastForce, settings.maxBlastForce) * ENGINE_VELOCITY_PER_FORCE,
    gravity: settings.gravity * ENGINE_GRAVITY_PER_UNIT,
    decay: 1 - settings.particleDrag,
    scalar: between(settings.minimumSize.width, settings.maximumSize.width) / ENGINE_PARTICLE_PX,
    shapes: ['square'],
    colors: settings.colors ? [...settings.colors] : Array.from({ length: 8 }, randomColor),
  };
}

/**
 * canvas-confetti on a canvas of its own over the whole page. The library is
 * loaded on the first burst only, so start-up does not carry it.
 */
export function webConfetti(
  load: () => Promise<ConfettiModule> = () => import('canvas-confetti'),
  prefersReducedMotion: () => boolean = () =>
    window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true,
): Confetti {
  return {
    burst(settings, durationMs) {
      // No burst for players who asked for reduced motion: the win dialog celebrates standing still.
      if (prefersReducedMotion()) return { stop: () => {} };
      const canvas = document.createElement('canvas');
      canvas.setAttribute('aria-hidden', 'true');
      canvas.dataset.confetti = '';
      Object.assign(canvas.style, {
        position: 'fixed',
        inset: '0',
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        zIndex: CANVAS_Z_INDEX,
      });
      document.body.append(canvas);

      let isStopped = false;
      let frame: number | null = null;
      let engine: confettiLibrary.CreateTypes | null = null;
      const stop = () => {
        if (isStopped) return;
        isStopped = true;
        if (frame !== null) cancelAnimationFrame(frame);
        frame = null;
        engine?.reset();
        canvas.remove();
      };

      load().then(
        ({ default: confetti }) => {
          if (isStopped) return;
          const instance = confetti.create(canvas, { resize: true, useWorker: false });
          engine = instance;
          // The engine settles one promise for all particles in flight: it resolves when the last has fallen.
          let allFallen = instance(emissionOptions(settings));
          let startedAt = performance.now();
          let previous = startedAt;
          const step = (now: number) => {
            frame = null;
            if (isStopped) return;
            if (now - startedAt >= durationMs) {
              if (!settings.shouldLoop) {
                void (allFallen ?? Promise.resolve()).then(stop);
                return;
              }
              startedAt = now;
            }
            const isSlow = settings.pauseEmissionOnLowFrameRate && now - previous > SLOW_FRAME_MS;
            previous = now;
            if (!isSlow && Math.random() < settings.emissionFrequency) {
              allFallen = instance(emissionOptions(settings));
            }
            frame = requestAnimationFrame(step);
          };
          frame = requestAnimationFrame(step);
        },
        (error: unknown) => {
          log(`🧨 The confetti failed to load: ${error instanceof Error ? error.message : String(error)}`);
          stop();
        },
      );
      return { stop };
    },
  };
}
