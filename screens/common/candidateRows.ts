// The driver picker's rows: candidates named apart from namesakes, searched, and the current driver marked.

import type { DriverCandidate, DriverRecord, Id } from '../../api';
import { driverNamer, listedRecord, type ListedDriver } from './driverNames';
import { candidateLabel, orDash } from './labels';
import { foldName, matchesDriver, searchesPhone } from './matchesDriver';

/** The most candidates the sheet draws at once; a search narrows the rest. */
export const MAX_SHOWN_CANDIDATES = 50;

/** Who has the work now, marked among the candidates and never chosen for the dispatcher. */
export type CurrentHolder = {
  /** The mark, "Tournée actuelle" or "A refusé". */
  mark: string;
  /** The driver by id, when the work names them so. */
  driverId?: Id | null;
  /** Otherwise by name: a refusal names its driver only, so every namesake is marked. */
  driverName?: string | null;
};

export type CandidateRow = {
  candidate: DriverCandidate;
  /** The name as shown, told apart from a namesake. */
  name: string;
  /** "Othmane Rami (tél. …4521) — en ligne · à 1,2 km". */
  label: string;
  mark: string | null;
};

export type NamedCandidates = {
  rows: CandidateRow[];
  phones: ReadonlyMap<string, string | null>;
  /** False when the company's drivers could not be read: no phone is known to search. */
  phonesRead: boolean;
};

/**
 * Every candidate named and marked, in the server's order, before any search. `drivers` is null when
 * the company's drivers could not be read.
 */
export function namedCandidates(
  candidates: readonly DriverCandidate[],
  drivers: readonly DriverRecord[] | null,
  holder: CurrentHolder | null,
): NamedCandidates {
  const phones = new Map<string, string | null>();
  const phonesRead = drivers !== null;
  // Nothing to name: a closed picker is handed no candidates, and the company's drivers may be thousands.
  if (candidates.length === 0) return { rows: [], phones, phonesRead };
  const known = drivers ?? [];
  for (const driver of known) {
    const id = String(driver.id);
    if (!phones.has(id)) phones.set(id, driver.phone ?? null);
  }
  // Named among every driver known, so that a namesake who is no candidate still counts; a candidate
  // keeps the name the server gave it.
  const listed: ListedDriver[] = [
    ...candidates.map((c) => ({
      id: c.driver_id,
      name: c.driver_name ?? '',
      phone: phones.get(String(c.driver_id)),
    })),
    ...known.map(listedRecord),
  ];
  const nameOf = driverNamer(listed);
  const heldBy = (candidate: DriverCandidate): boolean => {
    if (!holder) return false;
    if (holder.driverId !== null && holder.driverId !== undefined) {
      return String(holder.driverId) === String(candidate.driver_id);
    }
    const wanted = foldName(holder.driverName ?? '');
    return wanted !== '' && foldName(candidate.driver_name ?? '') === wanted;
  };
  const rows = candidates.map((candidate) => {
    const name = nameOf(candidate.driver_id) || orDash(candidate.driver_name);
    return {
      candidate,
      name,
      label: candidateLabel({ ...candidate, driver_name: name }),
      mark: heldBy(candidate) ? (holder?.mark ?? null) : null,
    };
  });
  return { rows, phones, phonesRead };
}

/**
 * The rows answering the search, by name or phone, at most `max` of them, and how many answer;
 * `phonesUnread` when the query is a number and no phone could be read, so the rows answer by name
 * only and none answering says nothing about the phones.
 */
export function searchCandidates(
  named: NamedCandidates,
  query: string,
  max: number = MAX_SHOWN_CANDIDATES,
): { shown: CandidateRow[]; total: number; phonesUnread: boolean } {
  const matches = named.rows.filter((row) =>
    matchesDriver(
      query,
      row.candidate.driver_name ?? '',
      named.phones.get(String(row.candidate.driver_id)),
    ),
  );
  return {
    shown: matches.slice(0, max),
    total: matches.length,
    phonesUnread: !named.phonesRead && searchesPhone(query),
  };
}
