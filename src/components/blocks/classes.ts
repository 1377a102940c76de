/** A block's class list: its own classes and those the screen gives it, leaving out what is not set. */
export const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');
