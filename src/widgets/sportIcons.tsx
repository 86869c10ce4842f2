/*
 * Chooses a Material icon for a sport's name, separately for the sport bar and for the empty-sport
 * panel. Both look in the shared table first, then in their own, and fall back to the general
 * sports icon, so an unknown name still gets an icon.
 */
import SportsIcon from '@mui/icons-material/Sports';
import SportsBaseballIcon from '@mui/icons-material/SportsBaseball';
import SportsBasketballIcon from '@mui/icons-material/SportsBasketball';
import SportsCricketIcon from '@mui/icons-material/SportsCricket';
import SportsFootballIcon from '@mui/icons-material/SportsFootball';
import SportsGolfIcon from '@mui/icons-material/SportsGolf';
import SportsHandballIcon from '@mui/icons-material/SportsHandball';
import SportsHockeyIcon from '@mui/icons-material/SportsHockey';
import SportsMmaIcon from '@mui/icons-material/SportsMma';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import SportsTennisIcon from '@mui/icons-material/SportsTennis';
import SportsVolleyballIcon from '@mui/icons-material/SportsVolleyball';
import type { SvgIcon } from '@mui/material';

export type SportIcon = typeof SvgIcon;

/**
 * Keys must be lower case, since names are lowercased before the lookup.
 */
const SHARED: Readonly<Record<string, SportIcon>> = {
  basketball: SportsBasketballIcon,
  hockey: SportsHockeyIcon,
  football: SportsFootballIcon,
  baseball: SportsBaseballIcon,
  soccer: SportsSoccerIcon,
  tennis: SportsTennisIcon,
};

// The sport bar and the empty-sport panel grew their own icon lists; the two differ on purpose.
const TAB_ONLY: Readonly<Record<string, SportIcon>> = {
  golf: SportsGolfIcon,
  handball: SportsHandballIcon,
  mma: SportsMmaIcon,
};

const PANEL_ONLY: Readonly<Record<string, SportIcon>> = {
  cricket: SportsCricketIcon,
  volleyball: SportsVolleyballIcon,
};

const lookup = (table: Readonly<Record<string, SportIcon>>, name: string) => {
  const key = name.toLowerCase();
  // The own-key test keeps a name such as "constructor" from returning a member every object
  // inherits.
  return Object.hasOwn(table, key) ? table[key] : undefined;
};

/** The sport bar's icon for a sport name. */
export function _getTabIcon(name: string): SportIcon {
  // "Golf" finds its own icon here, while "cricket" gets the general one.
  return lookup(SHARED, name) ?? lookup(TAB_ONLY, name) ?? SportsIcon;
}

/** The empty-sport panel's icon for a sport name. */
export function _getSportIcon(name: string): SportIcon {
  // The reverse of the bar: "cricket" has an icon here, and "golf" falls through to the general
  // one.
  return lookup(SHARED, name) ?? lookup(PANEL_ONLY, name) ?? SportsIcon;
}
