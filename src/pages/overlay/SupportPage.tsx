import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import { type FocusEvent, type TouchEvent, useId, useRef, useState } from 'react';
import { navigator, useEntry } from '../../app/navigator';
import { asset } from '../../widgets/asset';
import { FAQTab } from './FAQTab';
import { SupportChatTab } from './SupportChatTab';

const FAQ = 0;
const CHAT = 1;

/** A sideways swipe this long, and clearly more sideways than up or down, turns the page. */
const SWIPE_MIN_PX = 50;

/**
 * The support page: FAQ and the live chat as two swipeable tabs. A tab's
 * content exists only while it is shown, so the FAQ comes back collapsed and
 * the chat sets itself up again; the one exception is a chat whose message
 * field holds the focus, which is kept so a half-typed message survives a
 * look at the FAQ.
 */
export function SupportPage() {
  const { id } = useEntry();
  const [tab, setTab] = useState(FAQ);
  const [isChatFieldFocused, setChatFieldFocused] = useState(false);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const ids = useId();
  const tabId = (index: number) => `${ids}-tab-${index}`;
  const panelId = (index: number) => `${ids}-panel-${index}`;

  const isChatMounted = tab === CHAT || isChatFieldFocused;

  const _onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };

  const _onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    swipeStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    setTab(dx < 0 ? CHAT : FAQ);
  };

  // Only the chat's message field is a text input in its pane.
  const _onChatFocus = (event: FocusEvent) => setChatFieldFocused(event.target instanceof HTMLInputElement);
  const _onChatBlur = () => setChatFieldFocused(false);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'pintora.darkBlue' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'pintora.darkBlue', boxShadow: 'none' }}>
        <Toolbar sx={{ height: 80, minHeight: 80 }}>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => navigator().close(id)}
            sx={{ color: 'common.white' }}
          >
            <ArrowBackIcon />
          </IconButton>
          {/* The page's title is artwork; screen readers get it as the dialog's heading. */}
          <Typography component="h2" sx={visuallyHidden}>
            Support
          </Typography>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1 }}>
            <Box component="img" src={asset('icons/PC_logo.png')} alt="" width={40} height={40} />
            <Box
              component="img"
              src={asset('images/pintora_text.png')}
              alt="Pintora"
              height={28}
              width={98}
            />
          </Box>
        </Toolbar>
      </AppBar>

      <Tabs
        value={tab}
        onChange={(_, next: number) => setTab(next)}
        variant="fullWidth"
        textColor="primary"
        indicatorColor="primary"
        // A tap on a tab must not take the focus from a message being typed (that would discard the chat).
        onMouseDown={(event) => {
          if (isChatFieldFocused) event.preventDefault();
        }}
        sx={{
          bgcolor: 'common.white',
          '& .MuiTab-root': { color: 'common.black' },
          '& .MuiTab-root.Mui-selected': { color: 'primary.main' },
        }}
      >
        <Tab label="FAQ" id={tabId(FAQ)} aria-controls={panelId(FAQ)} />
        <Tab label="SUPPORT CHAT" id={tabId(CHAT)} aria-controls={panelId(CHAT)} />
      </Tabs>

      <Box
        onTouchStart={_onTouchStart}
        onTouchEnd={_onTouchEnd}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}
      >
        <Box
          sx={{
            display: 'flex',
            width: '200%',
            height: '100%',
            transform: `translateX(-${tab * 50}%)`,
            transition: 'transform 300ms ease-out',
          }}
        >
          <Box
            role="tabpanel"
            id={panelId(FAQ)}
            aria-labelledby={tabId(FAQ)}
            aria-hidden={tab !== FAQ}
            inert={tab !== FAQ}
            sx={{ width: '50%', height: '100%' }}
          >
            {tab === FAQ && <FAQTab />}
          </Box>
          <Box
            role="tabpanel"
            id={panelId(CHAT)}
            aria-labelledby={tabId(CHAT)}
            // A chat kept for its focused field stays readable: the focus must never sit in a hidden part.
            aria-hidden={tab !== CHAT && !isChatFieldFocused}
            onFocus={_onChatFocus}
            onBlur={_onChatBlur}
            sx={{ width: '50%', height: '100%' }}
          >
            {isChatMounted && <SupportChatTab />}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
