import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { afterFirstFrame } from '@/core/utils/afterFirstFrame';

/**
 * The route stack with the web app's notices over its top edge: being offline, and a new
 * version waiting. The stack keeps its place in the tree whether or not a notice shows, so
 * nothing below it is rebuilt when the connection drops or when the notices come.
 *
 * Start-up does not wait for the notices, nor for the web app's service under them: their code
 * is fetched once the first frame is on the screen. The service reads the connection when it starts,
 * and the worker it registers waits for the page's load, so no notice is missed meanwhile.
 */
export function PwaBanners({ children }: { children: ReactNode }) {
  const [Notices, setNotices] = useState<ComponentType | null>(null);
  useEffect(() => {
    let isMounted = true;
    const cancelLoad = afterFirstFrame(() => {
      // Code that cannot be fetched shows no notices; the app runs on without them.
      import('./PwaNotices').then(
        ({ PwaNotices }) => {
          if (isMounted) setNotices(() => PwaNotices);
        },
        () => {},
      );
    });
    return () => {
      isMounted = false;
      cancelLoad();
    };
  }, []);
  return (
    <>
      {children}
      {Notices && <Notices />}
    </>
  );
}
