/*
 * Draws the home screen's side panel: an avatar initial, the full name, three counters and a menu
 * that leads to other screens or logs out. Opening the panel mounts its content, which starts two
 * independent requests; until one has a value, a constant of blanks or zeros takes its place. Menu
 * entries hand over to the navigator, and only the profile entry closes the panel first. Logging
 * out runs in a fixed order: confirm, end the session, then go to sign-in if the panel is still
 * there.
 */
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import {
  Avatar,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { type CloseEntry, navigator, useIsShown, useRequest } from '../../app/navigator';
import { optionalString } from '../../models/json';
import { log } from '../../platform/log';
import { errorText } from '../../services/errorText';
import { LogoutService } from '../../services/logoutService';
import { ProfileService } from '../../services/profileService';
import { StatsService } from '../../services/statsService';
import { rem } from '../../widgets/sizes';

/**
 * Created once per module and shared by all openings, so any state a service keeps outlives the
 * drawer's content.
 */
const profileService = new ProfileService();
const statsService = new StatsService();
const logoutService = new LogoutService();

/**
 * Prefixing the configured base keeps the icons reachable when the app is served below the root.
 * Nothing is inserted between the two parts, so the base has to end in a slash: "/app/" gives
 * "/app/assets/icons/bets.png".
 */
const icon = (name: string) => `${import.meta.env.BASE_URL}assets/icons/${name}`;

/**
 * Missing values are stored as empty strings, so the drawer and the sheet need no null checks.
 */
interface Profile {
  firstName: string;
  lastName: string;
  email: string;
  contactNumber: string;
}

const NO_PROFILE: Profile = { firstName: '', lastName: '', email: '', contactNumber: '' };
/**
 * Doubles as the declared result type of _loadStats, so a counter added here must also be
 * delivered by the service.
 */
const NO_STATS = { wins: 0, losses: 0, bets: 0 };

/** Until it loads, and when it cannot, the drawer shows empty texts; a failure is only logged. */
async function _loadProfile(): Promise<Profile> {
  try {
    const json = await profileService.fetchProfile();
    // A field that is absent or null becomes "", but one of another type makes optionalString
    // throw. The catch below then discards the whole profile, including fields that were fine.
    return {
      firstName: optionalString(json, 'firstName') ?? '',
      lastName: optionalString(json, 'lastName') ?? '',
      email: optionalString(json, 'email') ?? '',
      contactNumber: optionalString(json, 'contactNumber') ?? '',
    };
  } catch (error) {
    log(`Error loading profile: ${errorText(error)}`);
    // Rethrown so that useRequest registers a failure. Swallowing the error would resolve the
    // request with undefined and pass for a successful load.
    throw error;
  }
}

/** As for the profile: zeros until loaded, and zeros after a logged failure. */
async function _loadStats(): Promise<typeof NO_STATS> {
  try {
    return await statsService.fetchWinStats();
  } catch (error) {
    log(`Error loading stats: ${errorText(error)}`);
    throw error;
  }
}

/**
 * flexShrink 0 keeps the one-pixel line from being squeezed away between the stretching tiles.
 */
function _VerticalDividerLine() {
  return (
    <Box aria-hidden sx={{ width: '1px', height: 50, bgcolor: 'rgba(255, 255, 255, 0.3)', flexShrink: 0 }} />
  );
}

/**
 * Caption and number form a single text, such as "Wins : 3", so they are read together; the icon
 * has an empty alt because it adds nothing to that.
 */
function _ExpandedStatTile({ image, label, value }: { image: string; label: string; value: number }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1.5, gap: 1.5 }}>
      <Box component="img" src={icon(image)} alt="" width={24} height={24} />
      <Typography sx={{ color: 'common.white', fontSize: rem(14) }}>{`${label} : ${value}`}</Typography>
    </Box>
  );
}

function MenuEntry({
  icon: entryIcon,
  title,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon sx={{ color: 'common.white', minWidth: 44 }}>{entryIcon}</ListItemIcon>
      <ListItemText
        primary={title}
        slotProps={{ primary: { sx: { color: 'common.white', fontSize: rem(16) } } }}
      />
    </ListItemButton>
  );
}

/**
 * Shared by both lists. The nested selector recolours only dividers inside a list; those between
 * the sections set their own, stronger colour.
 */
const panelSx = {
  bgcolor: 'pintora.darkerBlue',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.35)',
  p: 0,
  '& .MuiDivider-root': { borderColor: 'rgba(255, 255, 255, 0.15)' },
} as const;

function LogoutConfirmation({ close }: { close: CloseEntry<boolean> }) {
  return (
    <>
      <DialogTitle>Confirm Logout</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to logout?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button onClick={() => close(true)} sx={{ textTransform: 'none' }}>
          Logout
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The drawer's content. It exists only while the drawer is open, so each
 * opening loads the profile and the statistics afresh, each on its own.
 */
function DrawerContent({ onClose, isOpen }: { onClose: () => void; isOpen: () => boolean }) {
  const isShown = useIsShown();
  // The requests have separate keys and fallbacks, so a failed profile leaves the counters intact,
  // and the other way round.
  const profile = useRequest('profile', _loadProfile).value ?? NO_PROFILE;
  const stats = useRequest('win-stats', _loadStats).value ?? NO_STATS;

  const _openProfile = () => {
    // Closing the drawer will unmount this content, so the sheet gets the current texts as
    // arguments. If the profile arrives later, a sheet that is already open does not change.
    onClose();
    void navigator().push('profile_sheet', {
      firstName: profile.firstName,
      lastName: profile.lastName,
      email: profile.email,
      phoneNumber: profile.contactNumber,
    });
  };

  const _openLeaderboard = () => void navigator().push('leaderboard');

  const _openSupport = () => void navigator().push('support');

  const _logout = async () => {
    const answer = await navigator().showDialog<boolean>((close) => <LogoutConfirmation close={close} />, {
      label: 'Confirm Logout',
    });
    // Dismissing the dialog without a button need not yield false, so anything other than true
    // counts as a no.
    if (answer !== true) return;
    // Awaited before navigating, so the sign-in screen does not appear while the session is still
    // being ended.
    await logoutService.logout();
    // The sign-in screen alone on the stack: the back key has no signed-in screen to return to.
    if (isShown() && isOpen()) void navigator().pushNamedAndRemoveAll('/login');
  };

  // Array.from splits by code point, so a first character outside the basic plane is not cut in
  // half. "ada" gives "A"; an empty name has no element 0 and gives "?".
  const initial = Array.from(profile.firstName)[0]?.toUpperCase() ?? '?';

  // The name line uses white-space "pre" because HTML would otherwise collapse the leading space
  // left by an empty first name. The empty box with flex 1 takes up the spare height and pushes
  // the logout list to the bottom.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: 'common.white' }}>
      <Box sx={{ height: 60, flexShrink: 0 }} />
      <Avatar
        aria-hidden
        sx={{
          width: 70,
          height: 70,
          mx: 'auto',
          bgcolor: 'common.white',
          color: 'pintora.red',
          fontSize: rem(35),
        }}
      >
        {initial}
      </Avatar>
      <Typography
        component="h2"
        sx={{ mt: 1.5, textAlign: 'center', fontWeight: 700, fontSize: rem(18), whiteSpace: 'pre' }}
      >
        {`${profile.firstName} ${profile.lastName}`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', mx: 1.5, mt: 1 }}>
        <_ExpandedStatTile image="win_icon.png" label="Wins" value={stats.wins} />
        <_VerticalDividerLine />
        <_ExpandedStatTile image="losses.png" label="Lost" value={stats.losses} />
        <_VerticalDividerLine />
        <_ExpandedStatTile image="bets.png" label="Bets" value={stats.bets} />
      </Box>
      <Divider sx={{ borderColor: 'rgba(255, 255, 255, 0.3)' }} />
      <List component="nav" aria-label="Menu" sx={panelSx}>
        <MenuEntry icon={<PersonIcon />} title="Profile" onClick={_openProfile} />
        <Divider />
        <MenuEntry icon={<LeaderboardIcon />} title="Leader Board" onClick={_openLeaderboard} />
        <Divider />
        <MenuEntry icon={<SupportAgentIcon />} title="Support" onClick={_openSupport} />
      </List>
      <Divider sx={{ borderColor: 'rgba(255, 255, 255, 0.3)' }} />
      <Box sx={{ flex: 1 }} />
      <Divider sx={{ borderColor: 'rgba(255, 255, 255, 0.3)' }} />
      <List component="div" sx={panelSx}>
        <MenuEntry icon={<LogoutIcon />} title="Logout" onClick={() => void _logout()} />
      </List>
      <Box sx={{ height: 30, flexShrink: 0 }} />
    </Box>
  );
}

/** The home screen's side panel, from the end side over a 54 % black backdrop. */
export function ProfileDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  // _logout checks the open state after long waits, when the props it captured may be outdated.
  // The ref is rewritten on each render, so isOpen() reports the latest value, not the one from
  // the click.
  const openRef = useRef(open);
  openRef.current = open;
  // Without keepMounted, the Material UI drawer drops its children once closed, and that is what
  // makes the next opening load again.
  return (
    <Drawer
      anchor="right"
      open={open}
      onClose={onClose}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.54)' } },
        // A modal panel: screen readers meet it as a named dialog, like the sheets above it.
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Profile menu',
          sx: { bgcolor: 'pintora.darkBlue', width: 304, maxWidth: '85vw' },
        },
      }}
    >
      <DrawerContent onClose={onClose} isOpen={() => openRef.current} />
    </Drawer>
  );
}
