import { Box } from '@mui/material';
import { useState } from 'react';
import { STAATLICHES } from './fonts';
import { rem } from './sizes';

export interface PlasticBetButtonProps {
  /** Runs when the button is released over itself. */
  action: () => void;
  /** What a screen reader announces, such as "BET on Lakers"; it starts with the visible "BET". */
  label?: string;
  disabled?: boolean;
}

const PRESS_MS = 100;

/**
 * The glossy red BET face. It looks pressed while a finger is down. The action
 * is the button's click, which a browser sends only when the press is released
 * over the button, so a press dragged away (or turned into a scroll) runs nothing.
 */
export function PlasticBetButton({ action, label = 'BET', disabled = false }: PlasticBetButtonProps) {
  const [isPressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      disabled={disabled}
      data-pressed={isPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={(event) => {
        // The card under the button unfolds on a tap; a bet tap is not one.
        event.stopPropagation();
        action();
      }}
      sx={{
        position: 'relative',
        minWidth: 60,
        minHeight: 40,
        px: '4px',
        p: 0,
        border: 0,
        borderRadius: '8px',
        overflow: 'hidden',
        cursor: disabled ? 'default' : 'pointer',
        color: 'common.white',
        fontFamily: STAATLICHES,
        fontSize: rem(18),
        letterSpacing: 1,
        background: 'linear-gradient(to bottom, #FF5252, #B71C1C)',
        boxShadow: isPressed ? 'none' : '0 3px 5px rgba(0, 0, 0, 0.45)',
        transition: `box-shadow ${PRESS_MS}ms ease`,
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        // The pressed gradient is a layer that fades in, since gradients themselves do not animate.
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, #8E0000, #6A0000)',
          opacity: isPressed ? 1 : 0,
          transition: `opacity ${PRESS_MS}ms ease`,
        },
        '&::before': {
          content: '""',
          position: 'absolute',
          top: 3,
          left: 3,
          right: 3,
          height: 20,
          borderRadius: '8px 8px 0 0',
          background: 'linear-gradient(to bottom, rgba(255, 255, 255, 0.35), rgba(255, 255, 255, 0.05))',
          zIndex: 1,
        },
      }}
    >
      <Box component="span" aria-hidden sx={{ position: 'relative', zIndex: 2, lineHeight: 1 }}>
        BET
      </Box>
    </Box>
  );
}
