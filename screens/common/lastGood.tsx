// When the data of the screen in view last loaded, for the offline banner that the shell draws above it.
// Held by the sign-in gate, so that it ends with the session.

import { useIsFocused } from 'expo-router';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

type Report = (at: Date | null) => void;

const ignore: Report = () => undefined;
const ReportContext = createContext<Report>(ignore);
const TimeContext = createContext<Date | null>(null);

export function LastGoodProvider({ children }: { children: ReactNode }) {
  const [at, setAt] = useState<Date | null>(null);
  return (
    <ReportContext.Provider value={setAt}>
      <TimeContext.Provider value={at}>{children}</TimeContext.Provider>
    </ReportContext.Provider>
  );
}

/** The time of the last good data of the screen in view; null when it has none yet. */
export function useLastGoodTime(): Date | null {
  return useContext(TimeContext);
}

/** Tells the shell when this screen's data last loaded, while the screen has focus. */
export function useReportLastGood(at: Date | null): void {
  const report = useContext(ReportContext);
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) report(at);
  }, [focused, at, report]);
}
