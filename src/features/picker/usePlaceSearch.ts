import { useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../app/services';
import { useTexts } from '../../i18n/texts';
import { log } from '../../log';
import { isOnline } from '../../platform/connection';
import { GeocodeSuperseded, GeocodeUnreachable, type FoundPlace } from '../../services/geocoding';
import { useMountedRef } from '../../ui/useMountedRef';

// A search waits for this pause in typing (or for Enter).
export const searchPauseMs = 700;

export interface PlaceSearch {
  query: string;
  // The places the newest search found; empty before any, or when it failed.
  results: readonly FoundPlace[];
  // What the search says instead of results (no connection, nothing found).
  message: string | null;
  busy: boolean;
  type(text: string): void;
  // Enter: searches at once.
  submit(): void;
  // A result was chosen: the list closes.
  close(): void;
}

// The picker's place search, through the app's geocoder in the app's
// language. Only the newest search's answer shows.
export function usePlaceSearch(): PlaceSearch {
  const { geocoder } = useAppServices();
  const { texts, language } = useTexts();
  const mounted = useMountedRef();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly FoundPlace[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const newest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const show = (asked: number, found: readonly FoundPlace[], said: string | null) => {
    if (!mounted.current || newest.current !== asked) return;
    setResults(found);
    setMessage(said);
    setBusy(false);
  };

  const search = async (text: string) => {
    clearTimeout(timer.current);
    const asked = (newest.current += 1);
    const wanted = text.trim();
    if (wanted === '') return show(asked, [], null);
    setBusy(true);
    if (!(await isOnline())) return show(asked, [], texts.picker.searchNeedsConnection);
    try {
      const found = await geocoder.search(wanted, language);
      show(asked, found, found.length === 0 ? texts.picker.searchNothingFound : null);
    } catch (error) {
      if (error instanceof GeocodeSuperseded) return;
      log.warn('The place search failed', error);
      show(asked, [], error instanceof GeocodeUnreachable ? texts.picker.searchNeedsConnection : texts.picker.searchFailed);
    }
  };

  return {
    query,
    results,
    message,
    busy,
    type(text) {
      setQuery(text);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => void search(text), searchPauseMs);
    },
    submit: () => void search(query),
    close() {
      newest.current += 1;
      clearTimeout(timer.current);
      setResults([]);
      setMessage(null);
      setBusy(false);
    },
  };
}
