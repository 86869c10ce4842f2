/*
 * Switches between the sign-in page and the console, and within the console between venues and
 * sections. One service object is created at the top and handed down, and its callback is what
 * brings the sign-in page back. The signed-in part loads the account and settles on a venue. The
 * part below it listens to that venue's events and passes the version numbers to the panels that
 * reload on them.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import {
  Alert,
  AppBar,
  Box,
  Button,
  CircularProgress,
  CssBaseline,
  MenuItem,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useMemo, useState } from 'react';
import { useRequest } from '../app/navigator/useRequest';
import { ThemeProvider } from '../widgets/ThemeProvider';
import { CoastersPanel } from './CoastersPanel';
import { failureText } from './failureText';
import { RedemptionsPanel } from './RedemptionsPanel';
import { StaffSignInPage } from './StaffSignInPage';
import { SupportPanel } from './SupportPanel';
import { StaffService } from './staffService';
import { readStaffTokens } from './staffSession';
import { staffTheme } from './staffTheme';
import { TonightPanel } from './TonightPanel';
import { useVenueEvents } from './useVenueEvents';

/**
 * The single source for the tab labels, their order, the element ids and the TabName type; a new
 * entry also needs its own panel branch in VenueConsole.
 */
const TABS = ['Redemptions', 'Support', 'Coasters', 'Tonight'] as const;
type TabName = (typeof TABS)[number];

/** The venue staff console: sign-in, then one venue's queue, inbox, coasters and figures. */
export function StaffConsole() {
  // Passed as a function so that the stored tokens are read on the first render only. Finding
  // tokens is enough to open the console; they are not checked here.
  const [isSignedIn, setSignedIn] = useState(() => readStaffTokens() !== null);
  // Created once for the life of the console, so the panels keep the same instance across renders.
  // The Sign out button sets no state itself: it calls the service, and this callback is the path
  // back to the sign-in page.
  const service = useMemo(() => new StaffService(() => setSignedIn(false)), []);
  return (
    <ThemeProvider theme={staffTheme}>
      <CssBaseline />
      {isSignedIn ? (
        <SignedInConsole service={service} />
      ) : (
        <StaffSignInPage service={service} onSignedIn={() => setSignedIn(true)} />
      )}
    </ThemeProvider>
  );
}

/**
 * Mounted only while signed in, so signing out drops the loaded account and the chosen venue, and
 * the next sign-in starts afresh.
 */
function SignedInConsole({ service }: { service: StaffService }) {
  const me = useRequest('me', () => service.fetchMe());
  const account = me.value ?? null;
  // With neither an account nor an error, the page shows the spinner.
  const error = me.status === 'failed' ? failureText(me.error) : null;
  // Empty until someone uses the selector, which appears only for accounts with more than one
  // venue.
  const [chosenVenueId, setVenueId] = useState('');
  // Uses || because "no choice" is an empty string, which ?? would keep. With venues A and B this
  // gives A, and B once B is chosen; while loading, or without venues, it gives "".
  const venueId = chosenVenueId || account?.venues[0]?.id || '';

  // Looked up in the account's own list, so an id that is not there gives null and no venue
  // console is drawn. Null with an account loaded leads to the "not set up" message.
  const venue = account?.venues.find((candidate) => candidate.id === venueId) ?? null;
  return (
    <>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: { xs: 1, sm: 2 }, py: 1 }}>
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            <Typography component="h1" variant="h6" sx={{ fontWeight: 700, lineHeight: 1.2 }}>
              Pintora Staff
            </Typography>
            {account !== null && account.venues.length === 1 && venue !== null && (
              <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{venue.name}</Typography>
            )}
          </Box>
          {account !== null && account.venues.length > 1 && (
            <TextField
              select
              size="small"
              label="Venue"
              value={venueId}
              onChange={(event) => setVenueId(event.target.value)}
              sx={{
                width: { xs: 150, sm: 240 },
                bgcolor: 'common.white',
                borderRadius: 1,
                '& .MuiInputLabel-root': { color: 'grey.800' },
              }}
            >
              {account.venues.map((option) => (
                <MenuItem key={option.id} value={option.id}>
                  {option.name}
                </MenuItem>
              ))}
            </TextField>
          )}
          <Button
            color="inherit"
            startIcon={<LogoutIcon />}
            onClick={() => service.signOut()}
            sx={{ flex: 'none' }}
          >
            Sign out
          </Button>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ maxWidth: 1200, mx: 'auto', px: { xs: 1.5, sm: 3 }, py: 2 }}>
        {error !== null && <Alert severity="error">{error}</Alert>}
        {account === null && error === null && (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        )}
        {account !== null && venue === null && (
          <Alert severity="info">This account is not set up for any venue yet. Ask an administrator.</Alert>
        )}
        {venue !== null && <VenueConsole key={venue.id} service={service} venueId={venue.id} />}
      </Box>
    </>
  );
}

/**
 * The parent keys this by venue id, so another venue mounts a new instance: the section returns to
 * Redemptions and nothing typed or loaded for the old venue carries over.
 */
function VenueConsole({ service, venueId }: { service: StaffService; venueId: string }) {
  // Only the chosen section is mounted. Leaving Coasters, for instance, discards its typed numbers
  // and the batch on display.
  const [tab, setTab] = useState<TabName>('Redemptions');
  // Called above the sections, so switching tabs does not end it. The redemptions number feeds
  // both Redemptions and Tonight, the chat number feeds Support, and Coasters takes none.
  const versions = useVenueEvents(service, venueId);
  return (
    <>
      <Box sx={{ borderBottom: 1, borderColor: 'divider', mb: 2 }}>
        <Tabs
          value={tab}
          onChange={(_event, value: TabName) => setTab(value)}
          variant="scrollable"
          allowScrollButtonsMobile
          aria-label="Console sections"
        >
          {TABS.map((name) => (
            <Tab key={name} value={name} label={name} id={`tab-${name}`} aria-controls={`panel-${name}`} />
          ))}
        </Tabs>
      </Box>
      <Box role="tabpanel" id={`panel-${tab}`} aria-labelledby={`tab-${tab}`}>
        {tab === 'Redemptions' && (
          <RedemptionsPanel service={service} venueId={venueId} version={versions.redemptions} />
        )}
        {tab === 'Support' && <SupportPanel service={service} venueId={venueId} version={versions.chat} />}
        {tab === 'Coasters' && <CoastersPanel service={service} venueId={venueId} />}
        {tab === 'Tonight' && (
          <TonightPanel service={service} venueId={venueId} version={versions.redemptions} />
        )}
      </Box>
    </>
  );
}
