/*
 * Holds the fixed list of demo bars and the seed that writes them to the database. The list has a
 * second reader: the rewards seed walks it to give each open bar a menu and coaster codes. In
 * SEEDS this module runs before the demo play, rewards and staff seeds, which refer to bars by id.
 */
import type { NewRestaurant } from '../db/restaurantsRepository';
import type { SeedModule } from './seedModule';

/**
 * Three of the bars use this picture; the others leave imageUrl out, so both cases turn up in the
 * venue list.
 */
const LOGO = '/assets/icons/PC_logo.png';

/**
 * The partner bars. Ids are stable so that the browser tests and operators can
 * name them. There are more approved ones than one page of the venue list
 * holds, plus one deleted and one not yet approved that players never see.
 * Some give no address or only spaces, one name is too long for the card, and
 * some lock bets per period (eventLockEnabled) while others do not.
 */
export const DEMO_VENUES: readonly NewRestaurant[] = [
  {
    id: 'copper-tap',
    name: 'The Copper Tap',
    address: '12 Foundry Lane, Riverton',
    imageUrl: LOGO,
    status: 'APPROVED',
    eventLockEnabled: true,
  },
  {
    id: 'half-time-tavern',
    name: 'Half Time Tavern',
    address: '88 Stadium Road, Riverton',
    status: 'APPROVED',
    eventLockEnabled: true,
  },
  {
    id: 'hopyard-social',
    name: 'Hopyard Social',
    address: '3 Market Square, Eastbrook',
    imageUrl: LOGO,
    status: 'APPROVED',
  },
  { id: 'amber-anchor', name: 'The Amber Anchor', address: 'Pier 4, Harbor District', status: 'APPROVED' },
  {
    id: 'barrel-and-bolt',
    name: 'Barrel & Bolt',
    address: '41 Cooper Street, Millbrook',
    status: 'APPROVED',
  },
  {
    id: 'corner-flag',
    name: 'The Corner Flag',
    address: '7 Pitch Row, Westmoor',
    status: 'APPROVED',
    eventLockEnabled: true,
  },
  { id: 'dugout-lounge', name: 'Dugout Lounge', address: null, status: 'APPROVED' },
  { id: 'extra-innings', name: 'Extra Innings Bar', address: '19 Boundary Road, Oakham', status: 'APPROVED' },
  {
    id: 'final-whistle',
    name: 'Final Whistle Pub',
    address: '2 Referee Close, Thornbury',
    status: 'APPROVED',
  },
  {
    id: 'grand-scoreboard',
    name: 'The Grand Scoreboard Brewhouse',
    address: '100 Arena Boulevard, Riverton',
    status: 'APPROVED',
    eventLockEnabled: true,
  },
  {
    id: 'golden-goal',
    name: 'Golden Goal Alehouse',
    address: '55 Net Street, Kingsbridge',
    imageUrl: LOGO,
    status: 'APPROVED',
  },
  { id: 'hat-trick', name: 'Hat Trick Taproom', address: '3 Treble Yard, Ashford', status: 'APPROVED' },
  {
    id: 'kickoff-kitchen',
    name: 'Kickoff Kitchen & Bar',
    address: '9 Centre Circle, Castlegate',
    status: 'APPROVED',
  },
  { id: 'long-pass', name: 'The Long Pass', address: '64 Wing Lane, Riverside', status: 'APPROVED' },
  {
    id: 'match-point',
    name: 'Match Point Cantina',
    address: '15 Baseline Avenue, Eastbrook',
    status: 'APPROVED',
  },
  {
    id: 'overtime-ale',
    name: 'Overtime Ale House',
    address: '30 Buzzer Street, Northgate',
    status: 'APPROVED',
  },
  { id: 'penalty-box', name: 'The Penalty Box', address: '8 Rink Road, Frostvale', status: 'APPROVED' },
  { id: 'power-play', name: 'Power Play Pub', address: '22 Blue Line, Bayshore', status: 'APPROVED' },
  { id: 'rebound-room', name: 'Rebound Room', address: '71 Hoop Street, Mesa', status: 'APPROVED' },
  { id: 'sixes-and-fours', name: 'Sixes & Fours', address: '4 Crease Lane, Delta', status: 'APPROVED' },
  { id: 'sudden-death', name: 'Sudden Death Saloon', address: '   ', status: 'APPROVED' },
  {
    id: 'tip-off-tavern',
    name: 'Tip-Off Tavern',
    address: '18 Jump Ball Road, Lakeside',
    status: 'APPROVED',
  },
  {
    id: 'victory-lap',
    name: 'Victory Lap Lounge',
    address: '5 Podium Place, Silver Falls',
    status: 'APPROVED',
  },
  {
    id: 'old-mill-taphouse',
    name: 'The Old Mill Taphouse',
    address: '1 Mill Road, Riverton',
    status: 'APPROVED',
    isDeleted: true,
  },
  { id: 'pour-house', name: 'Pour House', address: '27 Tap Street, Eastbrook', status: 'PENDING' },
];

/**
 * Changing an id in the list reaches further than this seed: demo-play names copper-tap,
 * half-time-tavern and hopyard-social in its wallets, and reward ids are built from the venue id,
 * as in copper-tap-happy-hour.
 */
export const venuesSeed: SeedModule = {
  name: 'venues',
  async run(ctx) {
    // Read once, so the whole batch carries the same time and that time cannot tell the bars'
    // order apart.
    const nowMs = ctx.clock.now();
    // One transaction for the whole list: if an insert throws, none of the bars from this run are
    // kept, and runSeeds stops before the seeds that depend on them.
    await ctx.repos.transaction(async () => {
      // Seeds run on every start, so the same ids are offered again each time. There is no lookup
      // here, unlike in usersSeed; leaving an existing bar alone is up to the repository's insert.
      for (const venue of DEMO_VENUES) await ctx.repos.restaurants.insert(venue, nowMs);
    });
  },
};
