/** How many of my keyboards the home tab shows: the first ones in their order. */
export const HOME_KEYBOARDS_SHOWN = 9;
