import { useEffect, useState, type ReactElement } from 'react';
import { LazyModule } from '../../util/lazy_module';

const balloon = new LazyModule(() => import('./agreement_balloon').then((m) => m.AgreementBalloon));

/** Loads the balloon's code ahead of the first tap that raises it. */
export const preloadAgreementHint = (): Promise<unknown> => balloon.load();

/**
 * Raises a balloon with `text` over `children` while `shown`. The balloon's code loads on the
 * first raise unless preloaded; until then the row stands alone.
 */
export function AgreementHint({
  text,
  shown,
  children,
}: {
  text: string;
  shown: boolean;
  children: ReactElement;
}) {
  const [, setArrived] = useState(false);
  const Balloon = balloon.loaded;
  useEffect(() => {
    if (Balloon || !shown) return;
    let live = true;
    balloon.load().then(
      () => live && setArrived(true),
      (e: unknown) => console.warn('agreement balloon unavailable', e),
    );
    return () => {
      live = false;
    };
  }, [Balloon, shown]);
  if (!Balloon) return children;
  return (
    <Balloon text={text} visible={shown}>
      {children}
    </Balloon>
  );
}
