import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import type { QueryResult } from '../../blocs/query_stream';

/**
 * Follows a messaging component's results while the view is mounted: `onData` takes each list
 * as it arrives (to merge it), and the view renders again with the latest result. `start` runs
 * once the view listens, so the answer to the query it adds cannot be missed.
 */
export function useResults<R>(results: Observable<QueryResult<R>>, onData: (data: R) => void, start?: () => void): QueryResult<R> | undefined {
  const [latest, setLatest] = useState<QueryResult<R>>();
  const handlers = useRef({ onData, start });
  handlers.current = { onData, start };
  useEffect(() => {
    const subscription = results.subscribe((result) => {
      if ('data' in result) handlers.current.onData(result.data as R);
      setLatest(result);
    });
    handlers.current.start?.();
    return () => subscription.unsubscribe();
  }, [results]);
  return latest;
}
