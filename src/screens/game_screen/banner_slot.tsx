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
  // The ad gets its box as soon as it exists: a network that fills the box in place needs it
  // on the page while it loads. It draws nothing there before it has loaded.
  useEffect(() => {
    if (ad && box.current) ad.mount(box.current);
  }, [ad]);
  return (
    <div
      ref={box}
      className="banner-slot"
      data-testid="banner-slot"
      style={{ width: shows ? size.width : undefined, height: size?.height ?? 0 }}
    />
  );
}
