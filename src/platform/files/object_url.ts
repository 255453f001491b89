import { useEffect, useMemo } from 'react';

/** An object URL of `blob` for as long as the view shows it (revoked when the blob changes or the view goes); null without a blob. */
export function useObjectUrl(blob: Blob | null): string | null {
  const url = useMemo(() => (blob && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null), [blob]);
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}
