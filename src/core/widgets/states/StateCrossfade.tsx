import { useEffect, useState, type Key, type ReactElement } from 'react';
import { MotionQuery } from '@/core/theme/motionQuery';
import styles from './stateCrossfade.module.css';

/** How long an outgoing view takes to fade out (the incoming one takes 220 ms). */
const crossfadeOutMs = 160;

type Shown = { readonly key: Key | null; readonly element: ReactElement };

const slotKey = (key: Key | null) => `state:${String(key)}`;

/**
 * Cross-fades when its child's key changes: the new child fades in above the old one, which
 * fades out beneath it and keeps its state until it is gone. A child with the same key updates
 * in place. Under reduced motion the switch is immediate.
 */
export function StateCrossfade({ children }: { children: ReactElement }) {
  const key = children.key;
  const [current, setCurrent] = useState<Shown>({ key, element: children });
  const [leaving, setLeaving] = useState<readonly Shown[]>([]);
  const [enteringKey, setEnteringKey] = useState<Key | null | undefined>(undefined);

  // Adjusted while rendering, so that the frame which shows the new child also keeps the old.
  if (current.key !== key) {
    const animates = MotionQuery.motionEnabled();
    setLeaving(animates ? [...leaving.filter((entry) => entry.key !== key), current] : []);
    setEnteringKey(animates ? key : undefined);
    setCurrent({ key, element: children });
  } else if (current.element !== children) {
    // Remembered for the fade-out should the key change next.
    setCurrent({ key, element: children });
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), crossfadeOutMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  // One flat list of keyed slots: a view keeps its element, and its state, when it moves from
  // current to leaving and back.
  const slots = [
    ...leaving.map((entry) => (
      <div
        key={slotKey(entry.key)}
        className={`${styles.slot} ${styles.leaving}`}
        aria-hidden="true"
        inert
      >
        {entry.element}
      </div>
    )),
    <div
      key={slotKey(key)}
      className={key === enteringKey ? `${styles.slot} ${styles.entering}` : styles.slot}
    >
      {children}
    </div>,
  ];
  return <div className={styles.switcher}>{slots}</div>;
}
