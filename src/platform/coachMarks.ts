import type { ReactNode } from 'react';

/** What a content block may do with the overlay it sits in. */
export interface CoachMarkControls {
  /** Moves on to the next target; after the last one the overlay ends. */
  next(): void;
  skip(): void;
}

export interface CoachMarkContent {
  /** Where the block sits, seen from its target. */
  align: 'top' | 'bottom';
  /** Space between the highlight and the block, in CSS pixels. */
  padding: number;
  /** What a screen reader calls the block. */
  label: string;
  builder: (controls: CoachMarkControls) => ReactNode;
}

export interface CoachMarkTarget {
  identify: string;
  /** Looked up when the overlay needs the position, so the element may appear late. */
  element: () => HTMLElement | null;
  shape: 'circle' | 'rect';
  /** The highlight's radius: of the circle, or of the rectangle's corners. */
  radius: number;
  contents: readonly CoachMarkContent[];
}

export interface CoachMarkCallbacks {
  /** The last target's block moved on, or a target was not on screen. */
  onFinish?: () => void;
  onSkip?: () => void;
}

/**
 * A coach-mark overlay: dims the screen, highlights one element at a time with
 * its content block, and offers "SKIP". A target that is not on screen when
 * its turn comes ends the overlay at once.
 */
export interface CoachMarks {
  /** Shows the overlay; the returned function removes it early (without a callback). */
  show(targets: readonly CoachMarkTarget[], callbacks?: CoachMarkCallbacks): () => void;
}
