// A screen's notice about an action: shown until the kit's notice time has passed in view, or it is closed.
import { useCallback, useEffect, useState } from 'react';

import { NO_NOTICE, type BannerTone, type Notice } from './Banner';
import { toastVisibleMs } from './measures';

export type NoticeState = {
  /** The notice shown now; its text is empty when there is none. */
  notice: Notice;
  /** Shows a notice, and starts its time again even when the same words are shown twice. */
  show: (text: string, tone?: BannerTone) => void;
  /** Takes the notice away. */
  clear: () => void;
};

/**
 * `inView`: whether the screen is in front (a tab out of view is not). The notice's time runs only then,
 * from its start, so an answer that came while the dispatcher was on another tab is there when they come
 * back.
 */
export function useNotice(inView = true): NoticeState {
  const [notice, setNotice] = useState<Notice>(NO_NOTICE);
  const show = useCallback(
    (text: string, tone: BannerTone = 'info') => setNotice({ text, tone }),
    [],
  );
  const clear = useCallback(() => setNotice(NO_NOTICE), []);
  useEffect(() => {
    if (!notice.text || !inView) return;
    const timer = setTimeout(clear, toastVisibleMs(notice.tone));
    return () => clearTimeout(timer);
  }, [notice, clear, inView]);
  return { notice, show, clear };
}
