import { BAR, BAR_ICONS } from '@shared/ui/theme';
import { BAR_LABELS } from '../texts';

/** The bar and its raised circle. */
export const BAR_COLOR = BAR;

/** The bar's items, in order: glyph, colour, an edge where the colour needs one, accessible name. */
export const BAR_ITEMS = [
  { icon: 'home', color: BAR_ICONS.home, label: BAR_LABELS.home },
  { icon: 'list', color: BAR_ICONS.menu, label: BAR_LABELS.menu },
  { icon: 'perm-identity', color: BAR_ICONS.profile, outline: BAR_ICONS.profileEdge, label: BAR_LABELS.profile },
  { icon: 'exit-to-app', color: BAR_ICONS.logout, label: BAR_LABELS.logout },
] as const;
