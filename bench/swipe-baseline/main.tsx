// The swipe benchmark's baselines. `?look=card` (with the deck's people, area, backend and token):
// the deck's cards drawn with plain DOM (./card.ts). Otherwise the plain box: a bare Ionic React
// page with one coloured box that Ionic's gesture moves along the deck's circle by the same
// transform, and that glides out on release to make room for the next box.
import { createGesture, IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { releaseOutcome, SwipeMotion } from '../../src/widgets/match/swipe-motion';
import { startCardDeck, type DeckSetup } from './card';

setupIonicReact({ mode: 'ios' });

function Card({ n, onGone }: { n: number; onGone: () => void }) {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = el.current!;
    const motion = new SwipeMotion(
      { width: window.innerWidth, height: window.innerHeight },
      { onChange: (m) => (node.style.transform = m.transform()) },
    );
    let lastX = 0;
    const gesture = createGesture({
      el: node,
      gestureName: 'baseline-card',
      threshold: 6,
      onStart: () => {
        lastX = 0;
      },
      onMove: (d) => {
        motion.animate(d.deltaX - lastX);
        lastX = d.deltaX;
      },
      onEnd: () => {
        const out = releaseOutcome(motion.position);
        if (out === 'center') void motion.centerPosition();
        else
          void motion.startAutoAnimate(out === 'like' ? 1 : -1).then(() => {
            motion.setInitPos();
            onGone();
          });
      },
    });
    gesture.enable(true);
    return () => {
      gesture.destroy();
      motion.dispose();
    };
  }, [onGone]);
  return (
    <div
      ref={el}
      data-testid="baseline-card"
      data-card={n}
      style={{
        position: 'absolute',
        inset: '12px 12px 16px',
        borderRadius: 30,
        background: n % 2 ? '#8e9ab0' : '#b08e9a',
        touchAction: 'none',
        willChange: 'transform',
      }}
    />
  );
}

function Page() {
  const [n, setN] = useState(0);
  const [gone] = useState(() => () => setN((x) => x + 1));
  return (
    <IonPage>
      <IonContent>
        <Card key={n} n={n} onGone={gone} />
      </IonContent>
    </IonPage>
  );
}

const params = new URLSearchParams(location.search);
if (params.get('look') === 'card') {
  startCardDeck(document.getElementById('root')!, JSON.parse(params.get('setup') ?? '{}') as DeckSetup);
} else {
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <Page />
    </IonApp>,
  );
}
