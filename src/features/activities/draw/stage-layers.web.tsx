import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAnimatedReaction } from 'react-native-reanimated';

import { withOpacity } from '@/core/theme/theme-color';

import { mixColor } from '../painting/quest-colors';
import { AMBIENT_MS, cardPoseAt, loopValue, SHUFFLE_MS } from './card-pose';
import {
  BEST_RING_DELAYS,
  bestRingProgress,
  BURST_RING_DELAYS,
  burstParticleLook,
  burstRingProgress,
  flashOpacity,
  motePosition,
  particleColor,
  RAY_WEDGES,
  raysLook,
  ringLook,
  ringParticleLook,
  ringParticlesShown,
  trailsShown,
  type DotLook,
} from './stage-effects';
import type { StageFrame, StageLayerProps } from './stage-frame';

const RAYS_SIZE = 560;

/**
 * An element the frame clock moves by writing its inline style; a value is written only when it changed, so an
 * effect at rest costs the page nothing.
 */
class Sprite {
  private readonly last = new Map<string, string>();

  constructor(readonly el: HTMLElement) {}

  set(name: string, value: string): void {
    if (this.last.get(name) === value) return;
    this.last.set(name, value);
    this.el.style.setProperty(name, value);
  }

  hide(): void {
    this.set('display', 'none');
  }

  show(opacity: number): void {
    this.set('display', 'block');
    this.set('opacity', String(opacity));
  }
}

function sprite(
  parent: HTMLElement,
  style: Record<string, string>,
  el: HTMLElement = document.createElement('div'),
): Sprite {
  Object.assign(el.style, { position: 'absolute', left: '0', top: '0', display: 'none' }, style);
  parent.appendChild(el);
  return new Sprite(el);
}

/** The web layers: plain elements made once, with the stage, and moved by the stage's frame clock. */
interface Layer {
  update(fr: StageFrame, props: StageLayerProps): void;
  remove(): void;
}

type MakeLayer = (host: HTMLElement, props: StageLayerProps) => Layer;

/** A bare card back: its faint gold edge over the dark corner-to-corner gradient, as the card views draw it. */
function trailSprite(host: HTMLElement, gold: string): Sprite {
  return sprite(host, {
    boxSizing: 'border-box',
    borderRadius: '10px',
    border: `1px solid ${withOpacity(gold, 0.42)}`,
    backgroundImage: `linear-gradient(to bottom right, ${mixColor('#000000', gold, 0.08)}, #000000)`,
    backgroundClip: 'padding-box',
    backgroundOrigin: 'padding-box',
  });
}

const makeUnderlay: MakeLayer = (host, props) => {
  const moteColor = withOpacity(props.gold, 0.14);
  const motes = props.scatter.motes.map(() =>
    sprite(host, { width: '3px', height: '3px', borderRadius: '1.5px', backgroundColor: moteColor }),
  );
  const trails = Array.from({ length: props.cardCount }, () => trailSprite(host, props.gold));
  return {
    update(fr, { facts, scatter }) {
      const f = facts.value;
      const a = loopValue(fr.now, AMBIENT_MS);
      scatter.motes.forEach((m, i) => {
        const p = motePosition(m, a, f.width, f.height);
        motes[i].show(1);
        motes[i].set('transform', `translate(${p.x}px, ${p.y}px)`);
      });
      const shown = trailsShown(fr.t, fr.d);
      trails.forEach((trail, i) => {
        if (!shown) return trail.hide();
        const p = cardPoseAt(f.plan, i, Math.min(SHUFFLE_MS, Math.max(0, fr.t - 60)));
        trail.show(0.26 * p.opacity);
        trail.set('width', `${f.cardWidth}px`);
        trail.set('height', `${f.cardHeight}px`);
        trail.set('left', `${f.width / 2 - f.cardWidth / 2}px`);
        trail.set('top', `${f.height / 2 - f.cardHeight / 2}px`);
        trail.set('transform', `translate(${p.x}px, ${p.y}px) rotate(${p.rotation}rad)`);
      });
    },
    remove() {
      for (const s of [...motes, ...trails]) s.el.remove();
    },
  };
};

function placeRing(ring: Sprite, x: number, y: number, progress: number | null): void {
  if (progress === null) return ring.hide();
  const r = ringLook(progress);
  ring.show(r.opacity);
  ring.set('width', `${r.diameter}px`);
  ring.set('height', `${r.diameter}px`);
  ring.set('border-radius', `${r.diameter / 2}px`);
  ring.set('left', `${x - r.diameter / 2}px`);
  ring.set('top', `${y - r.diameter / 2}px`);
}

function placeDot(dot: Sprite, x: number, y: number, look: DotLook | null): void {
  if (look === null) return dot.hide();
  dot.show(look.opacity);
  dot.set('width', `${look.diameter}px`);
  dot.set('height', `${look.diameter}px`);
  dot.set('border-radius', `${look.diameter / 2}px`);
  dot.set('left', `${x + look.dx - look.diameter / 2}px`);
  dot.set('top', `${y + look.dy - look.diameter / 2}px`);
}

/** The twelve wedges fading out from the centre, drawn once into a canvas the frame clock only transforms. */
function paintRays(el: HTMLCanvasElement, gold: string): void {
  const ratio = window.devicePixelRatio || 1;
  el.width = el.height = Math.round(RAYS_SIZE * ratio);
  const ctx = el.getContext('2d');
  if (ctx) {
    ctx.scale(ratio, ratio);
    ctx.fillStyle = withOpacity(gold, 0.42);
    for (const d of RAY_WEDGES) ctx.fill(new Path2D(d));
    ctx.globalCompositeOperation = 'destination-in';
    const mask = ctx.createRadialGradient(280, 280, 0, 280, 280, 280);
    mask.addColorStop(0, 'rgba(255,255,255,1)');
    mask.addColorStop(0.3, 'rgba(255,255,255,1)');
    mask.addColorStop(0.68, 'rgba(255,255,255,0)');
    ctx.fillStyle = mask;
    ctx.fillRect(0, 0, RAYS_SIZE, RAYS_SIZE);
  }
}

const makeOverlay: MakeLayer = (host, props) => {
  const ringColor = withOpacity(props.gold, 0.9);
  const ring = () => sprite(host, { boxSizing: 'border-box', border: `2px solid ${ringColor}` });
  const dot = (color: string) => sprite(host, { backgroundColor: color });
  const bestRings = BEST_RING_DELAYS.map(ring);
  const bestDots = props.scatter.ringParticles.map(() => dot(props.gold));
  const burstRings = BURST_RING_DELAYS.map(ring);
  const burstDots = props.scatter.burstParticles.map((_, n) => dot(particleColor(props.gold, n)));
  const raysCanvas = document.createElement('canvas');
  const rays = sprite(host, { width: `${RAYS_SIZE}px`, height: `${RAYS_SIZE}px` }, raysCanvas);
  // Painted in a task of its own: a canvas's first paint was a long part of making the layer, and the rays
  // show only at a win, seconds later.
  const painting = setTimeout(() => paintRays(raysCanvas, props.gold), 0);
  const flash = sprite(host, { right: '0', bottom: '0', backgroundColor: '#FFFFFF' });
  const all = [...bestRings, ...bestDots, ...burstRings, ...burstDots, rays, flash];
  return {
    update(fr, { facts, centres, scatter }) {
      const f = facts.value;
      const best = centres.best.value;
      const bestOn = f.best >= 0 && fr.d < 0;
      BEST_RING_DELAYS.forEach((delay, k) =>
        placeRing(bestRings[k], best.x, best.y, bestOn ? bestRingProgress(fr.t, delay) : null),
      );
      const dotsOn = bestOn && ringParticlesShown(fr.t, fr.d);
      scatter.ringParticles.forEach((p, n) =>
        placeDot(bestDots[n], best.x, best.y, dotsOn ? ringParticleLook(p, fr.t) : null),
      );
      const burst = centres.burst.value;
      const won = f.won && fr.x >= 0;
      BURST_RING_DELAYS.forEach((delay, k) =>
        placeRing(burstRings[k], burst.x, burst.y, won ? burstRingProgress(fr.x, delay) : null),
      );
      scatter.burstParticles.forEach((p, n) =>
        placeDot(burstDots[n], burst.x, burst.y, won ? burstParticleLook(p, fr.x) : null),
      );
      if (won && f.rarity === 'SSR') {
        const r = raysLook(fr.x);
        rays.show(r.opacity);
        rays.set('left', `${f.width / 2 - RAYS_SIZE / 2}px`);
        rays.set('top', `${f.height / 2 - 18 - RAYS_SIZE / 2}px`);
        rays.set('transform', `scale(${r.scale}) rotate(${r.rotationDeg}deg)`);
      } else {
        rays.hide();
      }
      const flashing = f.won ? flashOpacity(fr.x) : 0;
      if (flashing > 0) flash.show(flashing);
      else flash.hide();
    },
    remove() {
      clearTimeout(painting);
      for (const s of all) s.el.remove();
    },
  };
};

/**
 * On the web every Reanimated view is a style mapper run and a DOM write per frame on the page's one thread,
 * and mounting dozens of them at the win is a long task, so the effects are plain elements made once with the
 * stage and moved from one reaction to the frame clock.
 */
function EffectLayer({ props, make }: { props: StageLayerProps; make: MakeLayer }) {
  const host = useRef<View>(null);
  const layer = useRef<Layer | null>(null);
  const latest = useRef(props);
  const { frame, gold, cardCount, scatter } = props;
  useEffect(() => {
    latest.current = props;
  });
  useAnimatedReaction(
    () => frame.value,
    (fr) => layer.current?.update(fr, latest.current),
    [frame],
  );
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    const made = make(node, latest.current);
    made.update(latest.current.frame.value, latest.current);
    layer.current = made;
    return () => {
      made.remove();
      layer.current = null;
    };
  }, [make, gold, cardCount, scatter]);
  return <View ref={host} style={StyleSheet.absoluteFill} pointerEvents="none" />;
}

/** The motes and the shuffle's trails, under the cards. */
export function StageUnderlay(props: StageLayerProps) {
  return <EffectLayer props={props} make={makeUnderlay} />;
}

/** The best card's rings and particles, and the win's burst, rays and flash, over the cards. */
export function StageOverlay(props: StageLayerProps) {
  return <EffectLayer props={props} make={makeOverlay} />;
}
