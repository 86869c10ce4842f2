import CloseIcon from '@mui/icons-material/Close';
import { Box, CircularProgress, DialogTitle, IconButton, Typography } from '@mui/material';
import { navigator, useEntry, useRequest } from '../app/navigator';
import { formatNotificationTime } from '../format/notificationTime';
import type { JsonObject } from '../models/json';
import { log } from '../platform/log';
import { errorText } from '../services/errorText';
import { NotificationService } from '../services/notificationService';
import { rem } from './sizes';

const service = new NotificationService();

/** A notification as shown: the members that matter, with the server's gaps filled in. */
function entryOf(notification: JsonObject) {
  const { message, read, createdDateTime } = notification;
  return {
    message: typeof message === 'string' ? message : '',
    // Only an explicit false counts as unread.
    isUnread: read === false,
    time: formatNotificationTime(typeof createdDateTime === 'string' ? createdDateTime : null),
  };
}

/** The list as loaded; a failure is logged and the popup shows an empty list. */
async function _loadNotifications(signal: AbortSignal): Promise<readonly JsonObject[]> {
  try {
    return await service.fetchNotifications();
  } catch (error) {
    if (!signal.aborted) log(`Error: ${errorText(error)}`);
    return [];
  }
}

/**
 * The ten newest notifications. Its close icon marks them all read, then tells
 * the opener; a tap outside just closes it, marking nothing.
 */
export function NotificationPopup({ onClose }: { onClose: () => void }) {
  const { id } = useEntry();
  const loaded = useRequest('notifications', _loadNotifications);
  const isLoading = loaded.status === 'loading';
  const notifications = loaded.value ?? [];

  const _close = async () => {
    try {
      await service.markAllAsRead();
    } catch (error) {
      // The dialog stays open; a tap outside still closes it.
      log(`❌ ${errorText(error)}`);
      return;
    }
    onClose();
    navigator().close(id);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          bgcolor: 'pintora.darkBlue',
          color: 'common.white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pl: 2,
          pr: 1,
          py: 0.5,
        }}
      >
        {/* The dialog takes its accessible name from its title. */}
        <DialogTitle sx={{ p: 0, fontSize: rem(18), fontWeight: 700 }}>Notifications</DialogTitle>
        <IconButton aria-label="Close" onClick={() => void _close()} sx={{ color: 'common.white' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      {/* Focusable, so the list scrolls by keyboard too. */}
      <Box
        tabIndex={0}
        role="region"
        aria-label="Notification list"
        sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}
      >
        {isLoading ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading notifications" />
          </Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 }}>
            {notifications.map((notification, index) => {
              const entry = entryOf(notification);
              return (
                <Box
                  component="li"
                  // The server gives no id a screen can rely on; the order is fixed while the popup lives.
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes once loaded
                  key={index}
                  sx={{
                    bgcolor: 'common.white',
                    borderRadius: 2,
                    p: 1.5,
                    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
                  }}
                >
                  {entry.isUnread && (
                    <Typography sx={{ fontSize: rem(14), fontWeight: 700, mb: '6px' }}>
                      New Message
                    </Typography>
                  )}
                  <Typography sx={{ fontSize: rem(13), mb: entry.time === null ? 0 : '6px' }}>
                    {entry.message}
                  </Typography>
                  {entry.time !== null && (
                    <Typography sx={{ fontSize: rem(12), color: 'grey.700' }}>{entry.time}</Typography>
                  )}
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    </Box>
  );
}
