import { Box, type SxProps, type Theme } from '@mui/material';

/**
 * An animated GIF that stands still for players who asked for reduced motion:
 * the browser then picks its first frame (`-still.png`, rendered beside it by
 * `npm run art`) and never downloads the animation.
 */
export function AnimatedImage({
  src,
  alt,
  width,
  height,
  sx,
}: {
  src: string;
  alt: string;
  width?: number;
  height?: number;
  sx?: SxProps<Theme>;
}) {
  return (
    <picture style={{ display: 'contents' }}>
      <source srcSet={src.replace(/\.gif$/, '-still.png')} media="(prefers-reduced-motion: reduce)" />
      <Box component="img" src={src} alt={alt} width={width} height={height} sx={sx} />
    </picture>
  );
}
