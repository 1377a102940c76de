import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useState } from 'react';
import './RoundPicture.css';

/**
 * A picture from a network address, cut to a circle. Until it has loaded,
 * and for good when it cannot be loaded, a grey circle with a person figure
 * shows in its place.
 */
export function RoundPicture({ url, size = 56 }: { url: string; size?: number }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // An empty address cannot be loaded: an image without one would only stay blank.
  const failed = failedUrl === url || url === '';
  return (
    <span className={`round-picture${failed ? ' round-picture--failed' : ''}`} style={{ width: size, height: size }}>
      <IonIcon className="round-picture__placeholder" icon={person} aria-hidden="true" />
      {!failed && (
        <img
          className="round-picture__image"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailedUrl(url)}
        />
      )}
    </span>
  );
}
