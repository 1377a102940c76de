import { classes } from './classes';
import './blocks.css';

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';

/**
 * One of the app's icons (the `ionicons/icons` set, each an SVG data address), written into the
 * markup as its SVG: the screen and the document's drawing of it show the same element, with
 * nothing to load or define first. Always decorative: the control it sits in carries the name.
 */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  if (!icon.startsWith(SVG_DATA_URL)) throw new Error(`not an icon of the app's set: ${icon.slice(0, 40)}`);
  return (
    <span
      className={classes('zq-icon', className)}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: icon.slice(SVG_DATA_URL.length) }}
    />
  );
}
