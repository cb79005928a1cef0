// The picker's search: 350 ms after the last change of at least two letters, the directory is asked.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException, BrivoApi } from '../../api/BrivoApi';
import { DIRECTORY_MESSAGE } from '../../api/directory';
import type { School } from '../../api/School';
import { SEARCH_DEBOUNCE_MS } from '../../settings';
import { useMounted } from '../../widgets/common/useMounted';

export const MIN_QUERY_LENGTH = 2;

/**
 * A search already sent is never cancelled, and answers are not ordered: each one replaces the
 * results when it comes. Answers after the screen has gone are dropped.
 */
export function useSchoolSearch() {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<School[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Whether a search waits on the debounce: "no school found" is not said before we searched.
  const [pending, setPending] = useState(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();

  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    setPending(false);
  }, []);

  useEffect(() => {
    return () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = null;
    };
  }, []);

  const runSearch = useCallback(
    async (text: string) => {
      setLoading(true);
      setError(null);
      try {
        const found = await BrivoApi.searchSchools(text);
        if (mounted.current) setResults(found);
      } catch (failure) {
        if (mounted.current) {
          setError(failure instanceof ApiException ? failure.message : DIRECTORY_MESSAGE);
        }
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [mounted],
  );

  const search = (text: string) => {
    cancelDebounce();
    const trimmed = text.trim();
    if (trimmed.length >= MIN_QUERY_LENGTH) {
      setPending(true);
      debounce.current = setTimeout(() => {
        debounce.current = null;
        setPending(false);
        void runSearch(trimmed);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      setResults([]);
    }
  };

  const typedEnough = query.trim().length >= MIN_QUERY_LENGTH;
  return {
    query,
    results,
    loading,
    error,
    typedEnough,
    /** The directory found nothing for what was typed (and nothing failed). */
    foundNone: !loading && !pending && typedEnough && results.length === 0 && error === null,
    changeText: (text: string) => {
      setQuery(text);
      search(text);
    },
    /** Empties the field and the results; an error stays. */
    clear: () => {
      setQuery('');
      cancelDebounce();
      setResults([]);
    },
  };
}
