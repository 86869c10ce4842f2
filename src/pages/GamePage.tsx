import AddCircleIcon from '@mui/icons-material/AddCircle';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ReceiptIcon from '@mui/icons-material/Receipt';
import StadiumIcon from '@mui/icons-material/Stadium';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { BottomNavigation, BottomNavigationAction, Box, Typography } from '@mui/material';
import { memo, type ReactNode, startTransition, useEffect, useState } from 'react';
import { navigator, OnScreenScope, type RequestStatus, useRequest } from '../app/navigator';
import type { RestaurantInfo } from '../models/restaurantInfo';
import { log } from '../platform/log';
import { errorText } from '../services/errorText';
import { gamePageKeys } from '../services/gamePagePrefetch';
import { isUnavailable } from '../services/loadFailure';
import { prefetchedOr } from '../services/prefetch';
import { RestaurantService } from '../services/restaurantInfoService';
import { BuckStat } from '../widgets/BuckStat';
import { CreditStat } from '../widgets/CreditStat';
import { STAATLICHES } from '../widgets/fonts';
import { ScanQrButton } from '../widgets/ScanQrButton';
import { rem } from '../widgets/sizes';
import { WinStat } from '../widgets/WinStat';
import { CashInBody } from './game/CashInBody';
import { HistoryBody } from './game/HistoryBody';
import { PlaceBetsBody } from './game/PlaceBetsBody';
import { useWinCelebration } from './game/useWinCelebration';
import { YourBetsBody } from './game/YourBetsBody';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/icons/${name}`;

const NAV_ITEMS = [
  { label: 'HOME', icon: <StorefrontIcon /> },
  { label: 'PLACE BETS', icon: <AddCircleIcon /> },
  { label: 'YOUR BETS', icon: <StadiumIcon /> },
  { label: 'CASH IN', icon: <CardGiftcardIcon /> },
  { label: 'HISTORY', icon: <ReceiptIcon /> },
] as const;

interface Venue {
  name: string | null;
  eventLock: boolean;
  isLoading: boolean;
}

const restaurantService = new RestaurantService();

/** The bodies behind the other three items wait at most this long for the place-bets body to show. */
const OTHER_BODIES_AT_THE_LATEST_MS = 1000;
const ALL_BODIES: ReadonlySet<number> = new Set([1, 2, 3, 4]);

/** The venue's name and event lock; a failure is logged here and read by `venueOf`. */
async function _fetchRestaurantData(restaurantId: string): Promise<RestaurantInfo> {
  try {
    return await prefetchedOr(restaurantId, gamePageKeys.venue, () =>
      restaurantService.fetchRestaurantInfo(restaurantId),
    );
  } catch (error) {
    log(`Error fetching restaurant: ${errorText(error)}`);
    throw error;
  }
}

/**
 * A venue the server refused to describe is "Unknown Restaurant"; one that
 * merely could not be loaded (network, server failure) has no name yet, and
 * loads again when the network comes back.
 */
function venueOf(status: RequestStatus, info: RestaurantInfo | undefined, error: unknown): Venue {
  if (info !== undefined)
    return { name: info.restaurantName, eventLock: info.eventLockEnabled, isLoading: false };
  if (status === 'loading') return { name: null, eventLock: false, isLoading: true };
  return { name: isUnavailable(error) ? null : 'Unknown Restaurant', eventLock: false, isLoading: false };
}

/** The screen of one venue: its wallet header, the four tab bodies and the bottom navigation. */
export function GamePage({ restaurantId }: { restaurantId: string }) {
  const [selectedItem, setSelectedItem] = useState(1);
  // The place-bets body is drawn first; the others are created once it shows its games (or at the
  // latest after a second), so their loads and drawing do not stand in the way of the first card.
  // An item tapped before then has its body created at once.
  const [createdItems, setCreatedItems] = useState<ReadonlySet<number>>(() => new Set([1]));
  const [isPlaceBetsShown, setPlaceBetsShown] = useState(false);
  const venueInfo = useRequest(restaurantId, () => _fetchRestaurantData(restaurantId));
  const venue = venueOf(venueInfo.status, venueInfo.value, venueInfo.error);

  useWinCelebration(restaurantId);

  useEffect(() => {
    const latest = setTimeout(() => setPlaceBetsShown(true), OTHER_BODIES_AT_THE_LATEST_MS);
    return () => clearTimeout(latest);
  }, []);

  useEffect(() => {
    if (!isPlaceBetsShown) return;
    // After the frame that shows the first card has been painted, and yielding to the player's taps.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setCreatedItems(ALL_BODIES)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [isPlaceBetsShown]);

  // Made once, so the memoised parts below are not drawn again for a new handler of the same meaning.
  const [{ _onTabTapped, _openCameraCard, _onPlaceBetsShown }] = useState(() => ({
    _onTabTapped: (index: number) => {
      if (index === 0) {
        // A fresh home screen alone on the stack: back then leaves the app, not the venue.
        void navigator().pushNamedAndRemoveAll('/home');
        return;
      }
      setSelectedItem(index);
      setCreatedItems((created) => (created.has(index) ? created : new Set([...created, index])));
    },
    _openCameraCard: (venueId: string) => void navigator().push('camera_card', { fromRestaurantId: venueId }),
    _onPlaceBetsShown: () => setPlaceBetsShown(true),
  }));

  const _pages: readonly ReactNode[] = [
    <PlaceBetsBody
      key="place"
      restaurantId={restaurantId}
      eventLock={venue.eventLock}
      onFirstShown={_onPlaceBetsShown}
    />,
    <YourBetsBody key="yours" restaurantId={restaurantId} />,
    <CashInBody key="cash" restaurantId={restaurantId} />,
    <HistoryBody key="history" restaurantId={restaurantId} />,
  ];

  const title = venue.isLoading ? 'Loading...' : (venue.name ?? 'RESTAURANT').toUpperCase();

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'pintora.darkBlue',
        color: 'common.white',
      }}
    >
      <Box
        component="header"
        sx={{
          flex: 'none',
          pt: 'calc(env(safe-area-inset-top) + 8px)',
          px: 2,
          pb: 1.5,
          bgcolor: 'pintora.darkerBlue',
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.4)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <Box
            component="img"
            src={asset('PC_logo.png')}
            alt="Pintora"
            width={40}
            height={40}
            sx={{ flex: 'none' }}
          />
          <Typography
            component="h1"
            sx={{
              overflowWrap: 'anywhere',
              fontFamily: STAATLICHES,
              fontSize: rem(30),
              lineHeight: 1.2,
              color: 'common.white',
              minWidth: 0,
            }}
          >
            {title}
          </Typography>
        </Box>
        <WalletRow restaurantId={restaurantId} onScan={_openCameraCard} />
      </Box>

      {/* Once created, each body lives as long as the page, keeping its lists, scroll positions and sub-tab. */}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {_pages.map((page, index) => {
          const isVisible = index === selectedItem - 1;
          const isCreated = createdItems.has(index + 1);
          return (
            <Box
              key={NAV_ITEMS[index + 1]?.label}
              aria-hidden={!isVisible}
              inert={!isVisible}
              sx={{ position: 'absolute', inset: 0, visibility: isVisible ? 'visible' : 'hidden' }}
            >
              {isCreated && <OnScreenScope isVisible={isVisible}>{page}</OnScreenScope>}
            </Box>
          );
        })}
      </Box>

      <GameNavigation selectedItem={selectedItem} onTap={_onTabTapped} />
    </Box>
  );
}

/** The player's three figures at the venue and the scan control; the venue's answer does not redraw them. */
const WalletRow = memo(function WalletRow({
  restaurantId,
  onScan,
}: {
  restaurantId: string;
  onScan: (venueId: string) => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 0.75,
      }}
    >
      <WinStat label="" restaurantId={restaurantId} />
      <BuckStat label="" restaurantId={restaurantId} />
      <CreditStat label="" restaurantId={restaurantId} />
      <ScanQrButton onPressed={() => onScan(restaurantId)} />
    </Box>
  );
});

/** The bottom navigation; drawn again only when the selected item changes. */
const GameNavigation = memo(function GameNavigation({
  selectedItem,
  onTap,
}: {
  selectedItem: number;
  onTap: (index: number) => void;
}) {
  return (
    <BottomNavigation
      component="nav"
      aria-label="Game"
      showLabels
      value={selectedItem}
      onChange={(_, index: number) => onTap(index)}
      sx={{
        flex: 'none',
        // At least 60 high; large text wraps its labels and the bar grows with them.
        height: 'auto',
        minHeight: 'calc(60px + env(safe-area-inset-bottom))',
        pb: 'env(safe-area-inset-bottom)',
        bgcolor: 'pintora.darkerBlue',
        borderTop: '1px solid rgba(255, 255, 255, 0.12)',
      }}
    >
      {NAV_ITEMS.map((item, index) => (
        <BottomNavigationAction
          key={item.label}
          label={item.label}
          icon={item.icon}
          value={index}
          // The selected body is what this page shows now; screen readers say so.
          aria-current={selectedItem === index ? 'page' : undefined}
          sx={{
            minWidth: 0,
            px: 0.5,
            color: 'rgba(255, 255, 255, 0.72)',
            '& .MuiBottomNavigationAction-label': {
              fontSize: rem(10),
              fontWeight: 700,
              lineHeight: 1.1,
              textAlign: 'center',
              overflowWrap: 'anywhere',
            },
            '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: rem(10) },
            '&.Mui-selected': { color: 'pintora.amber' },
          }}
        />
      ))}
    </BottomNavigation>
  );
});
