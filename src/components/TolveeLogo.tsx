import { useId } from 'react';

/**
 * The app's logo, drawn in the markup as a vector: it paints with the text around it, with nothing to
 * fetch or decode (a picture file, even a vector one, is a document of its own to load first). With a
 * `label` it is an image by that name; without, decoration.
 */
export function TolveeLogo({ className, label }: { className?: string; label?: string }) {
  // The document's drawing and the live screen may both be in the page for a moment: each gradient has its own id.
  const gradient = `${useId()}logo`;
  return (
    <svg
      className={className}
      xmlns="http://www.w3.org/2000/svg"
      width="120"
      height="120"
      viewBox="0 0 120 120"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#6F8FF2" />
          <stop offset="1" stopColor="#4169E1" />
        </linearGradient>
      </defs>
      <rect x="4" y="4" width="112" height="112" rx="28" fill={`url(#${gradient})`} />
      {/* A chat bubble over a keyboard. */}
      <path d="M30 26h60a10 10 0 0 1 10 10v22a10 10 0 0 1-10 10H58l-14 11v-11H30a10 10 0 0 1-10-10V36a10 10 0 0 1 10-10z" fill="#fff" />
      <g fill="#FF9999">
        <circle cx="44" cy="47" r="5" />
        <circle cx="60" cy="47" r="5" />
        <circle cx="76" cy="47" r="5" />
      </g>
      <rect x="22" y="78" width="76" height="26" rx="6" fill="#fff" opacity="0.95" />
      <g fill="#4169E1">
        <rect x="28" y="83" width="8" height="6" rx="1.5" />
        <rect x="40" y="83" width="8" height="6" rx="1.5" />
        <rect x="52" y="83" width="8" height="6" rx="1.5" />
        <rect x="64" y="83" width="8" height="6" rx="1.5" />
        <rect x="76" y="83" width="8" height="6" rx="1.5" />
        <rect x="88" y="83" width="4" height="6" rx="1.5" />
        <rect x="36" y="93" width="48" height="6" rx="2" />
      </g>
    </svg>
  );
}
