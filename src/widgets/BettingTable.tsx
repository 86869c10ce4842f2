import { navigator } from '../app/navigator';
import { type BetTableProps, OddsTable } from './OddsTable';
import { PlasticBetButton } from './PlasticBetButton';

export type { BetTableProps } from './OddsTable';

/**
 * The game card's inline table. Its BET buttons only open the betting sheet:
 * light grey for the home side, white for the away side, with the same content.
 */
export function BettingTable(props: BetTableProps) {
  const openSheet = (background: 'lightGrey' | 'white') => {
    void navigator().push('betting_sheet', { ...props, background });
  };
  return (
    <OddsTable
      statusText={props.statusText}
      home={{
        team: props.homeTeam,
        odds: props.homeOdds,
        multiplier: props.homeMultiplier,
        button: <PlasticBetButton label={`BET on ${props.homeTeam}`} action={() => openSheet('lightGrey')} />,
      }}
      away={{
        team: props.awayTeam,
        odds: props.awayOdds,
        multiplier: props.awayMultiplier,
        button: <PlasticBetButton label={`BET on ${props.awayTeam}`} action={() => openSheet('white')} />,
      }}
    />
  );
}
