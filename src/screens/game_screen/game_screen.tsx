import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { getPlatform } from '../../platform';
import { AdManager } from '../../services/ads/ad_manager';
import { Analytics } from '../../services/analytics';
import { DictionaryService } from '../../services/dictionary_service';
import { LevelsService } from '../../services/levels_service';
import { RemoteConfigManager } from '../../services/remote_config_manager';
import { Settings } from '../../services/settings';
import { GameScreenState } from './game_state';
import type { PositionHandle, ViewHandles } from './handles';

function createHandle(): PositionHandle {
  let element: Element | null = null;
  return {
    ref: (el) => {
      element = el;
    },
    rect: () => {
      if (!element) return null;
      const r = element.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    },
  };
}

const interimHandles: ViewHandles = {
  navigator: { push: () => Promise.resolve(undefined) },
  toasts: { showToast: () => {} },
  overlay: { insert: () => 0, remove: () => {} },
  createPositionHandle: createHandle,
  createConfettiEmitter: () => ({ play: () => {} }),
};

export function GameScreen(): ReactNode {
  const [state] = useState(() => {
    const platform = getPlatform();
    const size = platform.display.windowSize();
    return new GameScreenState({
      dictionary: DictionaryService.instance,
      levels: LevelsService.instance,
      settings: Settings.instance,
      remoteConfig: RemoteConfigManager.instance,
      adManager: AdManager.instance,
      analytics: Analytics.instance,
      platform,
      texts: AppLocalizations.en,
      view: interimHandles,
      locale: 'en',
      isIPad: size.height / size.width < 1.44,
    });
  });
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.start());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return (
    <main className="game-screen" data-ready={state._isReady} data-level={state.levelNumber} />
  );
}
