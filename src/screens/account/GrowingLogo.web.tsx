import { useEffect, useState } from 'react';

import { GROWTH_MS, growthElapsed, LogoPicture, type GrowingLogoProps } from './logoGrowth';
import { writeStyleSheet } from '../../components/webStyleSheet';
import { sizes } from '../../shop/theme';

// In a browser the logo grows as the page's first frame makes it grow: a CSS animation, run by
// the compositor whatever the page's script is busy with, and without an animation library in
// the start-up JavaScript. It starts where the first frame's growth stands (a negative delay).

const LOGO_CSS = `
@keyframes velmora-logo-growth { from { transform: scale(0); } to { transform: scale(1); } }
.velmora-growing-logo { width: ${sizes.logo}px; height: ${sizes.logo}px; transform: scale(0); will-change: transform;
  animation: velmora-logo-growth ${GROWTH_MS}ms linear forwards; }`;

/** The boarding screen's logo, growing over 5000 ms from where the growth stands. */
export function GrowingLogo({ onGrown }: GrowingLogoProps) {
  writeStyleSheet('velmora-growing-logo', LOGO_CSS);
  // Where the growth stood at the first render, and when it began: a re-render goes on from there.
  const [{ elapsed, startedAt }] = useState(() => {
    const first = growthElapsed();
    return { elapsed: first, startedAt: performance.now() - first };
  });

  useEffect(() => {
    const timer = setTimeout(onGrown, Math.max(0, startedAt + GROWTH_MS - performance.now()));
    return () => clearTimeout(timer);
  }, [startedAt, onGrown]);

  return (
    <div className="velmora-growing-logo" style={{ animationDelay: `${-elapsed}ms` }}>
      <LogoPicture />
    </div>
  );
}
