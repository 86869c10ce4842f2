import type { FastifyRequest } from 'fastify';
import { currentUser, STAFF_ONLY } from '../auth/guard';
import type { AuthUser } from '../auth/tokens';
import type { Repositories } from '../db/repositories';
import type { StaffVenue } from '../db/staffRepository';
import { refuse } from '../http/envelope';
import { customerName } from '../routes/leaderboard';

export const NOT_YOUR_VENUE = 'You do not work at this venue';

/**
 * The venue a staff route acts on, if the signed-in user may act there:
 * staff at their own venues only (403 elsewhere, also for a venue that does
 * not exist, so staff learn nothing of other venues), administrators at any.
 */
export async function staffVenue(
  repos: Repositories,
  request: FastifyRequest,
  venueId: string,
): Promise<{ user: AuthUser; venue: StaffVenue }> {
  const user = currentUser(request);
  if (user.role === 'ADMIN') {
    const venue = await repos.restaurants.findById(venueId);
    if (venue === null || venue.isDeleted) throw refuse(404, 'Restaurant not found');
    return { user, venue: { id: venue.id, name: venue.name } };
  }
  if (user.role !== 'STAFF') throw refuse(403, STAFF_ONLY);
  const venue = (await repos.staff.venuesOf(user.id)).find((candidate) => candidate.id === venueId);
  if (venue === undefined) throw refuse(403, NOT_YOUR_VENUE);
  return { user, venue };
}

/** How staff see a player: first name and last initial, as the leaderboard names them. */
export function playerName(user: { firstName: string; lastName: string } | null): string {
  return user === null ? 'Player' : customerName(user);
}
