/*
 * Turns two typed numbers into a batch of codes and offers that batch as a PDF. The texts are
 * parsed on each render, and the parsed values drive the field errors, the button and the submit
 * guard alike. Minting stores the returned batch, which the download then needs for its id. Both
 * operations share one error slot, and each clears it before it starts.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Alert, Box, Button, Paper, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useIsShown } from '../app/navigator/useIsShown';
import { failureText } from './failureText';
import type { MintedBatch } from './staffModels';
import type { StaffService } from './staffService';

const MAX_CODES = 120;
const MAX_CREDITS = 100;

/**
 * Reads a field as a whole number within the inclusive range, or gives null. With 1 to 120, " 12 "
 * gives 12 and "007" gives 7, while "", "-3", "1.5", "1e2" and "121" give null.
 */
function wholeNumber(text: string, min: number, max: number): number | null {
  // The pattern comes first because Number alone is too lenient: it turns "" into 0 and "1e2" into
  // 100.
  if (!/^\d+$/.test(text.trim())) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

/** Mint single-use coaster codes for the venue and download them as a printable A4 sheet. */
export function CoastersPanel({ service, venueId }: { service: StaffService; venueId: string }) {
  // The raw text is kept, not a number, so a field can be empty or half typed while someone edits
  // it.
  const [countText, setCountText] = useState('12');
  const [creditsText, setCreditsText] = useState('5');
  const [batch, setBatch] = useState<MintedBatch | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [isBusy, setBusy] = useState(false);
  const isShown = useIsShown();

  // Null means the text is not usable now; the same null marks the field and blocks minting.
  const count = wholeNumber(countText, 1, MAX_CODES);
  const credits = wholeNumber(creditsText, 1, MAX_CREDITS);

  const mint = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Submitting with the Enter key also lands here, so the conditions that disable the button are
    // checked again.
    if (count === null || credits === null || isBusy) return;
    setBusy(true);
    setError(null);
    try {
      const minted = await service.mintCoasters(venueId, credits, count);
      // Asked after the await, since the request takes time: an answer that arrives when the panel
      // is no longer shown sets no state. A failed mint leaves the previous batch on display.
      if (isShown()) setBatch(minted);
    } catch (failure) {
      if (isShown()) setError(failureText(failure));
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const download = async () => {
    if (batch === null) return;
    setError(null);
    try {
      // The sheet is fetched by the stored batch's id, so editing the fields after minting does
      // not change what is downloaded.
      const pdf = await service.fetchSheet(venueId, batch.batchId);
      const url = URL.createObjectURL(pdf);
      // A browser saves a blob under a chosen name through a link with a download attribute, so
      // one is added to the page, clicked and removed at once.
      const link = document.createElement('a');
      link.href = url;
      // Named after the codes received: a batch of 12 becomes "coasters-12-codes.pdf".
      link.download = `coasters-${batch.codes.length}-codes.pdf`;
      document.body.append(link);
      link.click();
      link.remove();
      // The download has its own copy once started.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    } catch (failure) {
      if (isShown()) setError(failureText(failure));
    }
  };

  return (
    <Box
      sx={{
        display: 'grid',
        gap: 2,
        gridTemplateColumns: { xs: '1fr', md: '360px minmax(0, 1fr)' },
        alignItems: 'start',
      }}
    >
      <Paper component="form" variant="outlined" onSubmit={mint} noValidate sx={{ p: 2.5 }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mb: 2 }}>
          New coaster codes
        </Typography>
        <TextField
          label="Number of codes"
          fullWidth
          value={countText}
          onChange={(event) => setCountText(event.target.value)}
          error={count === null}
          helperText={count === null ? `From 1 to ${MAX_CODES}` : 'Each code works once'}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ mb: 2 }}
        />
        <TextField
          label="Bet credits per code"
          fullWidth
          value={creditsText}
          onChange={(event) => setCreditsText(event.target.value)}
          error={credits === null}
          helperText={credits === null ? `From 1 to ${MAX_CREDITS}` : ' '}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ mb: 2 }}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={isBusy || count === null || credits === null}
        >
          Mint codes
        </Button>
      </Paper>
      <Box>
        {error !== null && (
          <Alert severity="error" sx={{ mb: 2 }}>
            {error}
          </Alert>
        )}
        {batch === null ? (
          <Typography sx={{ color: 'text.secondary' }}>
            Minted codes appear here, with a printable A4 sheet of their QR codes.
          </Typography>
        ) : (
          <Paper variant="outlined" sx={{ p: 2.5 }}>
            <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
              {batch.codes.length} codes of {batch.credits} bet credits
            </Typography>
            <Button
              variant="contained"
              startIcon={<DownloadIcon />}
              onClick={() => void download()}
              sx={{ my: 2 }}
            >
              Download PDF sheet
            </Button>
            <Box
              component="ul"
              aria-label="Minted codes"
              sx={{
                listStyle: 'none',
                p: 0,
                m: 0,
                display: 'grid',
                gap: 1,
                gridTemplateColumns: 'repeat(auto-fill, minmax(130px, 1fr))',
                fontFamily: 'monospace',
                fontSize: 16,
              }}
            >
              {batch.codes.map((code) => (
                <li key={code}>{code}</li>
              ))}
            </Box>
          </Paper>
        )}
      </Box>
    </Box>
  );
}
