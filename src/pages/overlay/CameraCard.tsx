import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import { Box, Button, IconButton, InputBase, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { navigator, showMessageBar, useEntry, useIsShown } from '../../app/navigator';
import { type CoasterCode, readCoasterText } from '../../format/coasterCode';
import { pathString } from '../../models/json';
import { facility, hasFacility } from '../../platform/facilities';
import { log } from '../../platform/log';
import type { Scanner } from '../../platform/scanner';
import { fetchQrInfo } from '../../services/codeService';
import { creditByCode } from '../../services/creditCodeService';
import { announceChanges, CHANGED_BY } from '../../services/dataChanges';
import { errorText } from '../../services/errorText';
import { prefetchGamePage } from '../../services/gamePagePrefetch';
import { creditScannedCode } from '../../widgets/creditScannedCode';
import { showOutcomeDialog } from '../../widgets/outcomeDialog';
import { rem } from '../../widgets/sizes';

const INVALID_FORMAT = 'Invalid QR Code format.';
const INVALID_FORMAT_MS = 4000;

/** The scanner of this device, or none (a browser without the facility). */
const scannerFacility = (): Scanner | null => (hasFacility('scanner') ? facility('scanner') : null);

/**
 * The camera card: reads a coaster's QR code, or a code typed from beside it,
 * and tops up bet credits at the code's venue. Given a venue, only that
 * venue's codes are accepted.
 */
export function CameraCard({ fromRestaurantId }: { fromRestaurantId: string | null }) {
  const { id: entryId } = useEntry();
  const isShownOnTree = useIsShown();
  // A closing card stays drawn for its exit animation; an answer that comes
  // then belongs to a card the player has already dismissed.
  const isShown = () => isShownOnTree() && navigator().isOpen(entryId);
  const video = useRef<HTMLVideoElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [manualCode, setManualCode] = useState('');
  const [isTorchOn, setTorchOn] = useState(false);
  const [isCameraMissing, setCameraMissing] = useState(false);
  /** Set once this card has stopped its camera: it never starts it again. */
  const stopped = useRef(false);
  /** Set once a complete code was read: later detections of the same frame are ignored. */
  const hasReadCode = useRef(false);
  const formatBarUntil = useRef(0);
  const keyboardInset = useKeyboardInset();

  const _stopScanner = () => {
    if (stopped.current) return;
    stopped.current = true;
    void scannerFacility()
      ?.stop()
      .catch((error: unknown) => log(`🚨 Scanner stop failed: ${errorText(error)}`));
  };

  const _closeCard = () => navigator().close(entryId);

  const _openGamePage = (restaurantId: string) => {
    prefetchGamePage(restaurantId);
    void navigator().push('/game_page', { restaurantId });
  };

  const _showInvalidCodeError = () => {
    // A code held in front of the camera is read again every 250 ms: one bar
    // stays up for it instead of a new one flashing in at each reading.
    const now = Date.now();
    if (now < formatBarUntil.current) return;
    formatBarUntil.current = now + INVALID_FORMAT_MS;
    showMessageBar(INVALID_FORMAT, INVALID_FORMAT_MS, 'error');
  };

  const _creditScannedCode = async (code: CoasterCode) => {
    const outcome = await creditScannedCode(code, isShown);
    if (!outcome?.isOk) return;
    if (outcome.credited) _openGamePage(code.restaurantId);
    else _closeCard();
  };

  const _onDetect = (codes: readonly string[]) => {
    if (hasReadCode.current || stopped.current) return;
    const raw = codes[0];
    if (raw === undefined) return;
    const text = raw.trim();
    log(`Scanned code: ${text}`);
    const reading = readCoasterText(text);
    if (reading.kind === 'unreadable') {
      log(`QR parsing error: ${reading.error}`);
      _showInvalidCodeError();
      return;
    }
    if (reading.kind === 'incomplete') {
      _showInvalidCodeError();
      return;
    }
    const { restaurantId } = reading.code;
    hasReadCode.current = true;
    _stopScanner();
    if (fromRestaurantId !== null && fromRestaurantId !== restaurantId) {
      void showOutcomeDialog('Invalid QR Code', [
        'You are trying to scan QR code of different restaurant.',
      ]).then((isOk) => {
        if (isOk) _closeCard();
      });
      return;
    }
    void _creditScannedCode(reading.code);
  };

  // The latest handler, so the scanner's callback never sees a stale render.
  const onDetect = useRef(_onDetect);
  onDetect.current = _onDetect;

  // The scanner runs once per card; handlers are reached through refs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once per card
  useEffect(() => {
    const scanner = scannerFacility();
    const preview = video.current;
    if (!scanner || !preview) {
      setCameraMissing(true);
      return;
    }
    stopped.current = false;
    const unsubscribeTorch = scanner.onTorchChange((isOn) => setTorchOn(isOn));
    // The camera goes off as soon as the card starts to close, not after its exit animation.
    const stack = navigator();
    const unsubscribeStack = stack.subscribe(() => {
      if (!stack.isOpen(entryId)) _stopScanner();
    });
    scanner
      .start(preview, (codes) => onDetect.current(codes))
      .catch((error: unknown) => {
        log(`🚨 Camera could not start: ${errorText(error)}`);
        if (!stopped.current) setCameraMissing(true);
      });
    // Closing the card always lets go of the camera, unless it was let go already
    // (another card above may own the scanner by now).
    return () => {
      unsubscribeTorch();
      unsubscribeStack();
      _stopScanner();
    };
  }, []);

  const _toggleFlash = async () => {
    try {
      await scannerFacility()?.toggleTorch();
    } catch (error) {
      log(`🚨 Torch could not switch: ${errorText(error)}`);
    }
  };

  const _enterManualCode = async () => {
    const code = manualCode.trim();
    if (code === '') return;
    let restaurantId: string;
    try {
      const record = await fetchQrInfo(code);
      restaurantId = pathString(record, 'restaurant', 'id');
      if (!isShown()) return;
      if (fromRestaurantId !== null && fromRestaurantId !== restaurantId) {
        await showOutcomeDialog('Invalid QR Code', [
          'You are trying to enter a code of a different restaurant.',
        ]);
        return;
      }
      _stopScanner();
      await creditByCode(code);
    } catch (error) {
      log(`Manual code error: ${errorText(error)}`);
      if (isShown()) await showOutcomeDialog('Invalid QR', ['QR code Expired or Invalid.']);
      return;
    }
    announceChanges(restaurantId, CHANGED_BY.topUp);
    if (!isShown()) return;
    if (await showOutcomeDialog('Credit Success', ['Bet Credits received', 'Proceed to Place Bets'])) {
      _openGamePage(restaurantId);
    }
  };

  return (
    <Box
      data-restaurant-id={fromRestaurantId ?? ''}
      sx={{
        bgcolor: 'common.white',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        pl: 'calc(16px + env(safe-area-inset-left))',
        pr: 'calc(16px + env(safe-area-inset-right))',
        maxHeight: 'calc(100dvh - env(safe-area-inset-top))',
        overflowY: 'auto',
        boxSizing: 'border-box',
        mb: `${keyboardInset}px`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 700, color: 'pintora.darkBlue' }}>
          Scan QR Code
        </Typography>
        <IconButton
          onClick={() => void _toggleFlash()}
          aria-label="Torch"
          aria-pressed={isTorchOn}
          sx={{ color: isTorchOn ? 'warning.main' : 'grey.600' }}
        >
          {isTorchOn ? <FlashOnIcon /> : <FlashOffIcon />}
        </IconButton>
      </Box>

      <Box
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: '1 / 1',
          maxWidth: 420,
          mx: 'auto',
          borderRadius: 4,
          overflow: 'hidden',
          bgcolor: 'rgba(255, 255, 255, 0.6)',
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
        }}
      >
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          aria-label="Camera preview"
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', bgcolor: 'grey.900' }}
        />
        {isCameraMissing && (
          <Typography
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              p: 3,
              textAlign: 'center',
              color: 'common.white',
            }}
          >
            The camera is not available. Enter the code below.
          </Typography>
        )}
      </Box>

      <Typography component="label" htmlFor="camera-card-code" sx={{ display: 'block', mt: 2, mb: 1 }}>
        enter code manually:
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'grey.200',
          borderRadius: 3,
          pl: 2,
          pr: 0.75,
          py: 0.75,
        }}
      >
        <InputBase
          id="camera-card-code"
          inputRef={field}
          value={manualCode}
          onChange={(event) => setManualCode(event.target.value)}
          onKeyDown={(event) => {
            // The keyboard's own submit key only puts the keyboard away.
            if (event.key === 'Enter') field.current?.blur();
          }}
          placeholder="Enter QR code"
          autoComplete="off"
          autoCapitalize="characters"
          inputProps={{ enterKeyHint: 'done' }}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <Button
          onClick={() => void _enterManualCode()}
          variant="contained"
          disableElevation
          sx={{
            bgcolor: 'pintora.red',
            color: 'common.white',
            fontWeight: 700,
            borderRadius: 2.5,
            textTransform: 'none',
            '&:hover': { bgcolor: 'pintora.darkRed' },
          }}
        >
          Enter
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The on-screen keyboard's height, to lift the card above it: where the
 * keyboard overlays the page (a browser) the visual viewport shrinks by that
 * much; where the page itself is resized (the Android shell) it reads 0.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
