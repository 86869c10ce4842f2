import { navigator } from '../app/navigator';
import { CameraCard } from './CameraCard';

/**
 * Opens the camera card as a modal bottom sheet above every screen, for one
 * venue or for none (then the code's own venue decides).
 */
export function openCameraCard(fromRestaurantId: string | null = null): Promise<unknown> {
  return navigator().showBottomSheet(() => <CameraCard fromRestaurantId={fromRestaurantId} />, {
    transparent: true,
    label: 'Scan coaster',
  });
}
