import { type ReactNode, useEffect, useRef } from 'react';
import type { BannerAd, BannerSize } from '../../platform/platform';

/** The banner once loaded; before that an empty space of its height (none without a size). */
export function BannerSlot(props: {
  loaded: boolean;
  ad: BannerAd | undefined;
  size: BannerSize | undefined;
}): ReactNode {
  const { loaded, ad, size } = props;
  const box = useRef<HTMLDivElement>(null);
  const shows = loaded && ad !== undefined && size !== undefined;
  useEffect(() => {
    if (shows && box.current) ad.mount(box.current);
  }, [shows, ad]);
  return (
    <div
      ref={box}
      className="banner-slot"
      data-testid="banner-slot"
      style={{ width: shows ? size.width : undefined, height: size?.height ?? 0 }}
    />
  );
}
