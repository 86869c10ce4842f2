import { useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { EVENTS, STATUS, type Step, type TooltipRenderProps, useJoyride } from 'react-joyride';
import type { CoachMarkCallbacks, CoachMarkContent, CoachMarkTarget } from './coachMarks';

type CoachMarkEnd = 'finish' | 'skip';

const Z_INDEX = 1450;

interface StepData {
  content: CoachMarkContent | undefined;
}

/** The content block alone on the dark backdrop: no bubble, no arrow, no library buttons. */
function ContentBlock({ step, controls, tooltipProps }: TooltipRenderProps) {
  const { content } = step.data as StepData;
  return (
    <div
      role="alertdialog"
      aria-modal={tooltipProps['aria-modal']}
      aria-label={content?.label}
      // The block keeps clear of both screen edges, as on a phone the overlay spans the width.
      style={{ width: 'calc(100vw - 32px)', maxWidth: 480, boxSizing: 'border-box' }}
    >
      {content?.builder({ next: () => controls.next(), skip: () => controls.skip() })}
    </div>
  );
}

/**
 * A circle of the given radius around the target's centre: the library draws a
 * rounded rectangle, so the padding makes it a square as wide as the circle.
 */
function spotlight(target: CoachMarkTarget) {
  const element = target.element();
  if (target.shape !== 'circle' || !element) return { spotlightRadius: target.radius, spotlightPadding: 0 };
  const { width, height } = element.getBoundingClientRect();
  return {
    spotlightRadius: target.radius,
    spotlightPadding: {
      top: Math.max(0, target.radius - height / 2),
      bottom: Math.max(0, target.radius - height / 2),
      left: Math.max(0, target.radius - width / 2),
      right: Math.max(0, target.radius - width / 2),
    },
  };
}

function toStep(target: CoachMarkTarget): Step {
  const content = target.contents[0];
  return {
    id: target.identify,
    target: target.element,
    content: null,
    data: { content } satisfies StepData,
    placement: content?.align ?? 'bottom',
    offset: content?.padding ?? 0,
    ...spotlight(target),
  };
}

function CoachMarkOverlay({
  targets,
  host,
  onEnd,
}: {
  targets: readonly CoachMarkTarget[];
  host: HTMLElement;
  onEnd: (how: CoachMarkEnd) => void;
}) {
  const steps = useMemo(() => targets.map(toStep), [targets]);
  const { Tour, controls } = useJoyride({
    steps,
    run: true,
    continuous: true,
    portalElement: host,
    tooltipComponent: ContentBlock,
    floatingOptions: { hideArrow: true, shiftOptions: { padding: 16 } },
    options: {
      overlayColor: 'rgba(0, 0, 0, 0.8)',
      backgroundColor: 'transparent',
      skipBeacon: true,
      skipScroll: true,
      blockTargetInteraction: true,
      overlayClickAction: false,
      dismissKeyAction: false,
      // The screen waits for its targets before the overlay is made; one missing now is gone.
      targetWaitTimeout: 0,
      // The trap would keep keyboard focus from "SKIP", which sits outside the block.
      disableFocusTrap: true,
      zIndex: Z_INDEX,
    },
    onEvent: (data) => {
      if (data.type === EVENTS.TOUR_END) onEnd(data.status === STATUS.SKIPPED ? 'skip' : 'finish');
    },
  });

  // Keyboard focus stays inside the overlay: the block's buttons and "SKIP".
  useEffect(() => {
    const tabbables = () => [...host.querySelectorAll<HTMLElement>('button:not([disabled]), [href]')];
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        controls.skip();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = tabbables();
      if (list.length === 0) return;
      event.preventDefault();
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : (at + 1) % list.length;
      list[next]?.focus();
    };
    const previous = document.activeElement as HTMLElement | null;
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      previous?.focus?.({ preventScroll: true });
    };
  }, [controls, host]);

  // The block's first button takes focus once the block is placed.
  useEffect(() => {
    const observer = new MutationObserver(() => {
      const first = host.querySelector<HTMLElement>('[role="alertdialog"] button');
      if (first && document.activeElement !== first && !host.contains(document.activeElement)) {
        first.focus({ preventScroll: true });
      }
    });
    observer.observe(host, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [host]);

  return (
    <>
      {Tour}
      <button
        type="button"
        onClick={() => controls.skip()}
        style={{
          position: 'fixed',
          right: 16,
          bottom: 24,
          zIndex: Z_INDEX + 10,
          padding: '8px 16px',
          background: 'transparent',
          border: 'none',
          color: '#FFFFFF',
          font: '700 16px "Roboto", "Helvetica", "Arial", sans-serif',
          letterSpacing: 1,
          cursor: 'pointer',
        }}
      >
        SKIP
      </button>
    </>
  );
}

/**
 * The overlay in a React root of its own above the app, so a service can show
 * it without a screen to render it in. Returns the remover.
 */
export function showCoachMarks(
  targets: readonly CoachMarkTarget[],
  callbacks: CoachMarkCallbacks,
): () => void {
  const host = document.createElement('div');
  host.dataset.coachMarks = '';
  // The library sizes its backdrop by the portal's box; the app's screens are fixed, so the body has none.
  host.style.cssText = `position: fixed; inset: 0; z-index: ${Z_INDEX};`;
  document.body.append(host);
  const root = createRoot(host);
  let isEnded = false;

  const end = (how: CoachMarkEnd | null) => {
    if (isEnded) return;
    isEnded = true;
    // Unmounting from inside the overlay's own event would tear it down mid-render.
    setTimeout(() => {
      root.unmount();
      host.remove();
    });
    if (how === 'finish') callbacks.onFinish?.();
    if (how === 'skip') callbacks.onSkip?.();
  };

  root.render(<CoachMarkOverlay targets={targets} host={host} onEnd={end} />);
  return () => end(null);
}
