/** The notification popup's frame: 16 from the screen edges, 65 % of its height. */
export const NOTIFICATION_POPUP_PAPER = {
  m: 2,
  width: 'calc(100% - 32px)',
  maxWidth: 'none',
  height: '65%',
  maxHeight: 'none',
  borderRadius: 4,
  bgcolor: 'pintora.lightGrey',
  overflow: 'hidden',
} as const;

/** The profile sheet's frame: rounded, on the drawer's dark blue. */
export const PROFILE_SHEET_PAPER = {
  bgcolor: 'pintora.darkBlue',
  borderRadius: 4,
  m: 2,
  width: 'calc(100% - 32px)',
  maxWidth: 420,
} as const;
