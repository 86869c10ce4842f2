import MenuIcon from '@mui/icons-material/Menu';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import SearchIcon from '@mui/icons-material/Search';
import { Badge, Box, Button, IconButton, InputAdornment, InputBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { navigator, useEntry, useIsOnScreen, useRequest, wait } from '../app/navigator';
import type { Restaurant } from '../models/restaurant';
import type { CoachMarkTarget } from '../platform/coachMarks';
import { onCoasterLink, takeCoasterLink } from '../platform/coasterLinks';
import { log } from '../platform/log';
import { errorText } from '../services/errorText';
import { isUnavailable } from '../services/loadFailure';
import { RestaurantService } from '../services/restaurantService';
import { TutorialService } from '../services/tutorialService';
import { NotificationService } from '../services/unreadNotificationService';
import { AnimatedImage } from '../widgets/AnimatedImage';
import { CouldNotLoad } from '../widgets/CouldNotLoad';
import { openCoasterLink } from '../widgets/openCoasterLink';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { RestaurantCard } from '../widgets/RestaurantCard';
import { rem } from '../widgets/sizes';
import { ThemeProvider } from '../widgets/ThemeProvider';
import { ProfileDrawer } from './overlay/ProfileDrawer';

/** The pause between the venues arriving and the list appearing. */
export const LIST_WAIT_MS = 1000;
const HEADER_HEIGHT = 140;

const restaurantService = new RestaurantService();
const notificationService = new NotificationService();
const tutorialService = new TutorialService();

const asset = (folder: 'icons' | 'images', name: string) =>
  `${import.meta.env.BASE_URL}assets/${folder}/${name}`;

/**
 * The venues, shown one second after they arrive. A failure is logged here
 * and shown by the screen: "Could not load" when the server could not be
 * reached, the empty text for a refusal.
 */
async function _loadRestaurants(signal: AbortSignal): Promise<readonly Restaurant[]> {
  try {
    const list = await restaurantService.fetchRestaurants();
    await wait(LIST_WAIT_MS, signal);
    return list;
  } catch (error) {
    if (!signal.aborted) log(`❌ Error loading restaurants: ${errorText(error)}`);
    throw error;
  }
}

const _fetchUnseenNotificationCount = () => notificationService.fetchUnreadNotificationCount();

/** A venue matches when its lower-cased name holds the lower-cased query; the query is not trimmed. */
function filterByName(list: readonly Restaurant[], query: string): readonly Restaurant[] {
  const needle = query.toLowerCase();
  return list.filter((r) => r.restaurantName.toLowerCase().includes(needle));
}

function TutorialBlock({ onNext }: { onNext: () => void }) {
  return (
    <Box sx={{ color: 'common.white', textAlign: 'left', px: 1 }}>
      <Typography component="h2" sx={{ fontSize: rem(22), fontWeight: 700 }}>
        Scan to Play 🎮
      </Typography>
      <Typography
        sx={{ mt: '12px', fontSize: rem(16), color: 'rgba(255, 255, 255, 0.7)', whiteSpace: 'pre-line' }}
      >
        {
          'Tap the scanner to read the coaster QR code at Pintora partner restaurants.\n🎁 Earn bet credits instantly to play and win rewards!'
        }
      </Typography>
      <Button
        variant="contained"
        onClick={onNext}
        sx={{
          mt: '16px',
          bgcolor: 'pintora.amber',
          color: 'common.black',
          textTransform: 'none',
          fontWeight: 700,
          '&:hover': { bgcolor: 'pintora.amber' },
        }}
      >
        Let's Go! 🚀
      </Button>
    </Box>
  );
}

/** The player's start screen: their venues with live figures, the bell, the menu and the scanner. */
export function HomePage() {
  const theme = useTheme();
  const venues = useRequest('venues', _loadRestaurants);
  // The service answers 0 for every failure, so the bell never waits on a retry.
  const unread = useRequest('unread', _fetchUnseenNotificationCount);
  const unreadCount = unread.value ?? 0;
  // The filter belongs to the list it was typed over: a new load shows every venue again.
  const [filter, setFilter] = useState<{ list: readonly Restaurant[]; query: string } | null>(null);
  const restaurants = venues.value ?? [];
  const shownRestaurants =
    filter !== null && filter.list === restaurants ? filterByName(restaurants, filter.query) : restaurants;
  const isLoading = venues.value === undefined && venues.status === 'loading';
  // A dozen venue cards with their figures are a long piece of work for a phone: drawn as a
  // deferred update, React does it in slices and the screen keeps answering taps meanwhile.
  // Until the first slice-drawn list is in, nothing stands in for it (not the empty text).
  const deferredRestaurants = useDeferredValue(shownRestaurants);
  const listedRestaurants =
    deferredRestaurants.length > 0 || shownRestaurants.length === 0 ? deferredRestaurants : null;
  const [searchText, setSearchText] = useState('');
  const [isDrawerOpen, setIsDrawerOpen] = useState(false);
  const { id: entryId } = useEntry();
  const isOnScreen = useIsOnScreen();

  // The back key closes the open drawer before it leaves the home screen.
  useEffect(() => {
    if (!isDrawerOpen) return;
    return navigator().addBackHandler(entryId, () => {
      setIsDrawerOpen(false);
      return true;
    });
  }, [isDrawerOpen, entryId]);

  // Every play button leads to the game page: fetch its code once the list is up, so the tap opens it at once.
  useEffect(() => {
    if (!isLoading)
      void navigator()
        .preload('/game_page')
        .catch(() => {});
  }, [isLoading]);
  const qrIcon = useRef<HTMLButtonElement>(null);
  const targetsShown = useRef<((isShown: boolean) => void) | null>(null);

  const _initTutorialTargets = useCallback(
    (): CoachMarkTarget[] => [
      {
        identify: 'QR_SCAN',
        element: () => qrIcon.current,
        shape: 'circle',
        radius: 44,
        contents: [
          {
            align: 'top',
            padding: 20,
            label: 'Scan to Play',
            // The overlay draws outside this screen's tree, so it takes the theme along.
            builder: ({ next }) => (
              <ThemeProvider theme={theme}>
                <TutorialBlock onNext={next} />
              </ThemeProvider>
            ),
          },
        ],
      },
    ],
    [theme],
  );

  useEffect(() => {
    // Ends the tutorial's wait for its targets, and takes its overlay down, when the screen closes.
    const controller = new AbortController();
    const { signal } = controller;
    let removeOverlay: (() => void) | null = null;
    const targetsOnScreen = new Promise<boolean>((resolve) => {
      targetsShown.current = resolve;
      signal.addEventListener('abort', () => resolve(false), { once: true });
    });

    // A coaster address brought the player here: its credit comes first, and
    // the tutorial only afterwards, and only if the player is still on home.
    let linkHandled: Promise<boolean> = Promise.resolve(true);
    const _creditCoasterLink = () => {
      const link = takeCoasterLink();
      if (link !== null) linkHandled = linkHandled.then(() => openCoasterLink(link));
    };
    _creditCoasterLink();
    const unsubscribeLinks = onCoasterLink(_creditCoasterLink);
    void tutorialService.showTutorialIfNeeded(
      {
        whenTargetsShown: async () => (await targetsOnScreen) && (await linkHandled) && !signal.aborted,
        holdOverlay: (remove) => {
          if (signal.aborted) remove();
          else removeOverlay = remove;
        },
      },
      _initTutorialTargets(),
    );
    return () => {
      controller.abort();
      unsubscribeLinks();
      removeOverlay?.();
    };
  }, [_initTutorialTargets]);

  // The search field, and the QR icon in it, exist only once loading has ended.
  useEffect(() => {
    if (!isLoading && qrIcon.current) targetsShown.current?.(true);
  }, [isLoading]);

  const _filterRestaurants = (query: string) => setFilter({ list: restaurants, query });

  const _onRefresh = async () => {
    await venues.reload();
    await unread.reload();
  };

  const _openNotifications = () => {
    void navigator().push('notifications', { onClose: () => void unread.reload() });
  };

  const _openCameraCard = (fromRestaurantId: string | null = null) => {
    void navigator().push('camera_card', { fromRestaurantId });
  };
  const _openVenueCameraCard = useCallback(
    (restaurantId: string) => void navigator().push('camera_card', { fromRestaurantId: restaurantId }),
    [],
  );

  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'pintora.darkBlue' }}
    >
      <Box
        component="header"
        sx={{
          position: 'relative',
          height: HEADER_HEIGHT,
          flexShrink: 0,
          bgcolor: 'pintora.darkBlue',
          zIndex: 1,
        }}
      >
        <Box
          component="img"
          src={asset('icons', 'PC_logo.png')}
          alt=""
          width={48}
          height={48}
          sx={{ position: 'absolute', top: 16, left: 16 }}
        />
        <Box sx={{ position: 'absolute', top: 12, right: 8, display: 'flex', alignItems: 'center' }}>
          <IconButton
            onClick={_openNotifications}
            aria-label={unreadCount > 0 ? `Notifications, ${unreadCount} unread` : 'Notifications'}
            sx={{ color: 'common.white' }}
          >
            <Badge
              badgeContent={unreadCount}
              invisible={unreadCount <= 0}
              max={Number.MAX_SAFE_INTEGER}
              overlap="circular"
              sx={{
                '& .MuiBadge-badge': { bgcolor: 'pintora.red', color: 'common.white', fontSize: rem(12) },
              }}
            >
              {unreadCount !== 0 ? (
                <NotificationsActiveIcon sx={{ fontSize: 28 }} />
              ) : (
                <NotificationsIcon sx={{ fontSize: 28 }} />
              )}
            </Badge>
          </IconButton>
          <IconButton
            aria-label="Open menu"
            onClick={() => setIsDrawerOpen(true)}
            sx={{ color: 'common.white' }}
          >
            <MenuIcon sx={{ fontSize: 30 }} />
          </IconButton>
        </Box>
        <Typography component="h1" sx={{ position: 'absolute', left: 12, bottom: -30, m: 0, lineHeight: 0 }}>
          <Box
            component="img"
            src={asset('images', 'pintora_text.png')}
            alt="Pintora"
            width={176}
            height={66}
          />
        </Typography>
      </Box>

      {isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <AnimatedImage src={asset('icons', 'loading.gif')} alt="Loading" width={96} height={96} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={_onRefresh} label="Venues" sx={{ flex: 1, px: 1.5, pt: '44px', pb: 3 }}>
          <InputBase
            value={searchText}
            onChange={(event) => {
              setSearchText(event.target.value);
              _filterRestaurants(event.target.value);
            }}
            placeholder="Scan coaster..."
            fullWidth
            inputProps={{ 'aria-label': 'Search venues by name' }}
            startAdornment={
              <InputAdornment position="start">
                <SearchIcon sx={{ color: 'grey.700' }} />
              </InputAdornment>
            }
            endAdornment={
              <InputAdornment position="end">
                <IconButton
                  ref={qrIcon}
                  aria-label="Scan coaster QR code"
                  onClick={() => _openCameraCard()}
                  sx={{ p: 0.5 }}
                >
                  <AnimatedImage src={asset('icons', 'QR-scan.gif')} alt="" width={36} height={36} />
                </IconButton>
              </InputAdornment>
            }
            sx={{ bgcolor: 'common.white', borderRadius: '24px', pl: 2, pr: 1, height: 52, mb: 2 }}
          />
          {venues.value === undefined && venues.status === 'failed' && isUnavailable(venues.error) ? (
            <CouldNotLoad isInline onRetry={() => void venues.reload()} />
          ) : listedRestaurants === null ? null : listedRestaurants.length === 0 ? (
            <Typography sx={{ color: 'common.white', textAlign: 'center', mt: 4 }}>
              No restaurants found.
            </Typography>
          ) : (
            <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: '12px' }}>
              {listedRestaurants.map((restaurant) => (
                <RestaurantCard
                  key={restaurant.id}
                  id={restaurant.id}
                  name={restaurant.restaurantName}
                  address={restaurant.address}
                  imageUrl={restaurant.imageUrl}
                  onScan={_openVenueCameraCard}
                />
              ))}
            </Box>
          )}
        </PullToRefresh>
      )}

      {/* The drawer draws above every page: while a later page covers home, it waits hidden. */}
      <ProfileDrawer open={isDrawerOpen && isOnScreen} onClose={() => setIsDrawerOpen(false)} />
    </Box>
  );
}
