/*
 * Draws one venue as a card: picture, shortened name, optional address, a scan button, three
 * figures and a play button. The venue id links these parts, since it goes to the stat widgets, to
 * the scan handler and to the game page route. Scanning is left to the parent, while playing is
 * handled here by starting the page's requests first and navigating a moment later. The picture
 * keeps its own failure state, so a broken image redraws only that part.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { memo, useState } from 'react';
import { navigator, useIsShown } from '../app/navigator';
import { shortVenueName } from '../format/venueName';
import { prefetchGamePage } from '../services/gamePagePrefetch';
import { AnimatedImage } from './AnimatedImage';
import { asset } from './asset';
import { BuckStat } from './BuckStat';
import { CreditStat } from './CreditStat';
import { rem } from './sizes';
import { WinStat } from './WinStat';

/**
 * The card is memoised on a shallow comparison of these props, so the parent should pass the same
 * onScan function on each render; a fresh closure every time would redraw every card.
 */
export interface RestaurantCardProps {
  id: string;
  /**
   * Shown shortened in the heading but used in full in the accessible labels, which keeps the
   * buttons of different cards apart for a screen reader.
   */
  name: string;
  /**
   * Null, empty or only spaces leaves out the whole address row, pin icon included.
   */
  address: string | null;
  imageUrl: string | null;
  /** Given the card's venue id, so one handler serves every card. */
  onScan: (restaurantId: string) => void;
}

/**
 * The picture's side and the diameter of the disc behind it, in pixels. Centred, the 60 px square
 * leaves 4 px to the disc's edge on each side, and the disc clips the corners that reach past it.
 */
const IMAGE = 60;
const CIRCLE = 68;

/** A grey rounded box with a restaurant icon: no image, or one that failed to load. */
function ImageStandIn({ size }: { size: number }) {
  // The icon scales with the box: about 33 px in a box of 60, and 22 px in one of 40.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: 2,
        bgcolor: 'grey.400',
        color: 'grey.700',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <RestaurantIcon sx={{ fontSize: size * 0.55 }} />
    </Box>
  );
}

function VenueImage({ imageUrl }: { imageUrl: string | null }) {
  const [hasFailed, setHasFailed] = useState(false);
  let content = <ImageStandIn size={40} />;
  if (imageUrl !== null) {
    content = hasFailed ? (
      <ImageStandIn size={IMAGE} />
    ) : (
      <Box
        component="img"
        src={imageUrl}
        alt=""
        width={IMAGE}
        height={IMAGE}
        onError={() => setHasFailed(true)}
        sx={{ objectFit: 'cover', borderRadius: 2, display: 'block' }}
      />
    );
  }
  // Taken out of the flow so that it overlaps the name band. The band starts under the disc's
  // centre at 34 px and pads its text by another 42, so the name begins at 76 px, 8 px clear of
  // the 68 px disc. The parent's minHeight keeps room for the disc, which adds no height itself.
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: CIRCLE,
        height: CIRCLE,
        borderRadius: '50%',
        bgcolor: 'pintora.darkBlue',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
        zIndex: 1,
      }}
    >
      {content}
    </Box>
  );
}

/** One venue of the home list, with the player's live figures there. */
/** Memoised: the home screen redraws when it is covered, and its cards need not follow. */
export const RestaurantCard = memo(function RestaurantCard({
  id,
  name,
  address,
  imageUrl,
  onScan,
}: RestaurantCardProps) {
  // A function rather than a value, so the play handler can ask again when its timer fires instead
  // of using the answer from render time.
  const isShown = useIsShown();
  // The null test has to come first, since trim cannot be called on null.
  const hasAddress = address !== null && address.trim() !== '';
  return (
    <Box
      component="article"
      aria-label={name}
      sx={{
        p: '3px',
        borderRadius: '18px',
        // Needs the theme callback because palette names are not resolved inside a gradient
        // string; the actual colours have to be written into it.
        background: (theme) =>
          `linear-gradient(180deg, ${theme.palette.grey[300]} 0%, ${theme.palette.grey[500]} 100%)`,
        boxShadow: '0 4px 10px rgba(0, 0, 0, 0.35)',
      }}
    >
      <Box sx={{ minHeight: 170, bgcolor: 'common.white', borderRadius: '15px', px: 1.25, pt: 1.5, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: CIRCLE }}>
            <VenueImage imageUrl={imageUrl} />
            <Box
              sx={{
                mt: '14px',
                ml: `${CIRCLE / 2}px`,
                pl: `${CIRCLE / 2 + 8}px`,
                pr: 1.5,
                py: 0.5,
                bgcolor: 'pintora.darkBlue',
                borderRadius: '0 20px 20px 0',
              }}
            >
              <Typography
                component="h2"
                sx={{
                  color: 'common.white',
                  fontWeight: 700,
                  fontSize: rem(18),
                  lineHeight: 1.3,
                  overflowWrap: 'anywhere',
                }}
              >
                {shortVenueName(name)}
              </Typography>
            </Box>
            {hasAddress && (
              <Box
                sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.25, mt: 0.5, ml: `${CIRCLE + 4}px` }}
              >
                <LocationOnIcon aria-hidden sx={{ color: 'pintora.red', fontSize: 14, flexShrink: 0 }} />
                <Typography
                  sx={{
                    color: 'pintora.darkBlue',
                    fontSize: rem(10),
                    lineHeight: 1.4,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {address}
                </Typography>
              </Box>
            )}
          </Box>
          <ButtonBase
            onClick={() => onScan(id)}
            aria-label={`Scan QR for ${name}`}
            sx={{
              minWidth: 50,
              minHeight: 50,
              flexShrink: 0,
              borderRadius: 1.5,
              backgroundImage: `url(${asset('icons/scan_qr.png')})`,
              backgroundSize: '100% 100%',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-between',
              alignItems: 'center',
              pt: '3px',
              pb: '2px',
            }}
          >
            <AnimatedImage src={asset('icons/QR-scan.gif')} alt="" width={26} height={26} />
            <Typography
              component="span"
              sx={{ fontSize: rem(9), fontWeight: 700, color: 'pintora.darkBlue', lineHeight: 1.2 }}
            >
              Scan QR
            </Typography>
          </ButtonBase>
        </Box>

        <Divider sx={{ my: 1 }} />

        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 0.5, minWidth: 0 }}
        >
          <WinStat label="Wins:" restaurantId={id} />
          <CreditStat label="Bet Credits:" restaurantId={id} />
          <BuckStat label="Pintcoins:" restaurantId={id} />
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          <ButtonBase
            aria-label={`Play now at ${name}`}
            onClick={() => {
              // Has to come before the push, so that the requests are already under way while the
              // game page is being set up.
              prefetchGamePage(id);
              // Pushed in the next task: the page drawn at once would hold the requests just
              // started back (they still read the session) until its drawing is done.
              setTimeout(() => {
                // Checked when the timer fires, not at the tap: if another screen has covered this
                // one in between, nothing is pushed on top of it. The result of the push is not
                // used, hence the void.
                if (isShown()) void navigator().push('/game_page', { restaurantId: id });
              });
            }}
            sx={{ borderRadius: 2 }}
          >
            <Box
              component="img"
              src={asset('icons/play_now.png')}
              alt=""
              width={160}
              height={40}
              sx={{ display: 'block' }}
            />
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
});
