import { type ReactNode, useEffect, useRef } from 'react';
import type { ConfettiEmitter } from '../ui/handles';
import '../styles/confetti.css';

// A small canvas confetti effect: directional blasts of paper rectangles that fall off screen.

export const confettiSettings = {
  particlesPerBurst: 25,
  minBlastForce: 4,
  maxBlastForce: 15,
  /** After the first burst, the chance of another at each frame while emitting. */
  emissionFrequency: 0.02,
  gravity: 0.2,
  drag: 0.05,
  minSize: { width: 20, height: 10 },
  maxSize: { width: 30, height: 15 },
  /** How far either side of the blast direction a particle may leave, in radians. */
  spread: 0.35,
} as const;

const colours = ['#4caf50', '#2196f3', '#e91e63', '#ff9800', '#9c27b0', '#ffeb3b', '#00bcd4'];
const frameMs = 1000 / 60;
// Blast forces are per frame at 60 fps; this turns them into a reach that suits a phone screen.
const forceScale = 2;

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  width: number;
  height: number;
  angle: number;
  spin: number;
  flip: number;
  flipSpeed: number;
  colour: string;
}

type Random = () => number;

function between(random: Random, min: number, max: number): number {
  return min + (max - min) * random();
}

/** One burst of particles from (x, y) towards `direction` (radians, screen y down). */
export function blast(x: number, y: number, direction: number, random: Random): Particle[] {
  const s = confettiSettings;
  return Array.from({ length: s.particlesPerBurst }, () => {
    const angle = direction + between(random, -s.spread, s.spread);
    const force = between(random, s.minBlastForce, s.maxBlastForce) * forceScale;
    return {
      x,
      y,
      vx: Math.cos(angle) * force,
      vy: Math.sin(angle) * force,
      width: between(random, s.minSize.width, s.maxSize.width),
      height: between(random, s.minSize.height, s.maxSize.height),
      angle: between(random, 0, Math.PI * 2),
      spin: between(random, -0.15, 0.15),
      flip: between(random, 0, Math.PI * 2),
      flipSpeed: between(random, 0.08, 0.2),
      colour: colours[Math.floor(random() * colours.length)]!,
    };
  });
}

/** Moves every particle by `frames` 60 fps frames; returns those still on screen. */
export function step(
  particles: Particle[],
  frames: number,
  width: number,
  height: number,
): Particle[] {
  const { gravity, drag } = confettiSettings;
  const keep = (1 - drag) ** frames;
  const alive: Particle[] = [];
  for (const p of particles) {
    p.vy += gravity * frames;
    p.vx *= keep;
    p.vy *= keep;
    p.x += p.vx * frames;
    p.y += p.vy * frames;
    p.angle += p.spin * frames;
    p.flip += p.flipSpeed * frames;
    const margin = p.width;
    const gone =
      p.y > height + margin || (p.x < -margin && p.vx <= 0) || (p.x > width + margin && p.vx >= 0);
    if (!gone) alive.push(p);
  }
  return alive;
}

/** The play button of one emitter; the canvas it is attached to does the drawing. */
export class ConfettiController implements ConfettiEmitter {
  private _listener: (() => void) | undefined;

  constructor(readonly emissionSeconds: number) {}

  play(): void {
    this._listener?.();
  }

  attach(listener: () => void): () => void {
    this._listener = listener;
    return () => {
      if (this._listener === listener) this._listener = undefined;
    };
  }
}

export interface ConfettiSource {
  controller: ConfettiController;
  /** Emits from the top-left or the top-right corner. */
  side: 'left' | 'right';
  direction: number;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** One canvas for all emitters; it runs frames only while a particle is alive or one emits. */
export function ConfettiCanvas(props: { sources: readonly ConfettiSource[] }): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const sources = props.sources;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let particles: Particle[] = [];
    const emittingUntil = new Map<ConfettiSource, number>();
    let frame = 0;
    let last = 0;
    let width = 0;
    let height = 0;
    let context: CanvasRenderingContext2D | null = null;

    const origin = (source: ConfettiSource) => (source.side === 'left' ? 0 : width);

    // One path and one fill per colour: far fewer canvas state changes than a transform
    // and a fill per particle.
    const draw = () => {
      if (!context) return;
      const dpr = canvas.width / Math.max(1, width);
      context.setTransform(dpr, 0, 0, dpr, 0, 0);
      context.clearRect(0, 0, width, height);
      for (const colour of colours) {
        let any = false;
        context.beginPath();
        for (const p of particles) {
          if (p.colour !== colour) continue;
          any = true;
          const c = Math.cos(p.angle);
          const s = Math.sin(p.angle);
          const squash = Math.cos(p.flip);
          // Half extents along the particle's own axes, the second one flipping in depth.
          const ax = (c * p.width) / 2;
          const ay = (s * p.width) / 2;
          const bx = (-s * squash * p.height) / 2;
          const by = (c * squash * p.height) / 2;
          context.moveTo(p.x - ax - bx, p.y - ay - by);
          context.lineTo(p.x + ax - bx, p.y + ay - by);
          context.lineTo(p.x + ax + bx, p.y + ay + by);
          context.lineTo(p.x - ax + bx, p.y - ay + by);
          context.closePath();
        }
        if (!any) continue;
        context.fillStyle = colour;
        context.fill();
      }
      context.setTransform(1, 0, 0, 1, 0, 0);
    };

    const tick = (now: number) => {
      const frames = Math.min(now - last, 50) / frameMs;
      last = now;
      const chance = 1 - (1 - confettiSettings.emissionFrequency) ** frames;
      for (const [source, until] of emittingUntil) {
        if (now >= until) emittingUntil.delete(source);
        else if (Math.random() < chance) {
          particles.push(...blast(origin(source), 0, source.direction, Math.random));
        }
      }
      particles = step(particles, frames, width, height);
      draw();
      if (particles.length > 0 || emittingUntil.size > 0) {
        frame = requestAnimationFrame(tick);
      } else {
        frame = 0;
      }
    };

    // Kept sized to the screen ahead of time, so a play neither forces a layout nor
    // reallocates the canvas in the frame where the finished level is drawn.
    const resize = (rect: { width: number; height: number }) => {
      const dpr = Math.min(window.devicePixelRatio || 1, 2);
      width = rect.width;
      height = rect.height;
      canvas.width = Math.round(width * dpr);
      canvas.height = Math.round(height * dpr);
      context = canvas.getContext('2d');
      if (frame !== 0) draw();
    };
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver((entries) => {
        const box = entries.at(-1)?.contentRect;
        if (box) resize(box);
      });
      observer.observe(canvas);
    }

    const firstTick = (now: number) => {
      if (!context) resize(canvas.getBoundingClientRect());
      for (const source of emittingUntil.keys()) {
        particles.push(...blast(origin(source), 0, source.direction, Math.random));
      }
      last = now;
      draw();
      frame = requestAnimationFrame(tick);
    };

    const play = (source: ConfettiSource) => {
      if (reducedMotion()) return;
      emittingUntil.set(source, performance.now() + source.controller.emissionSeconds * 1000);
      if (frame === 0) frame = requestAnimationFrame(firstTick);
      else if (context) particles.push(...blast(origin(source), 0, source.direction, Math.random));
    };

    const detach = sources.map((source) => source.controller.attach(() => play(source)));
    return () => {
      for (const undo of detach) undo();
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [sources]);

  return <canvas ref={canvasRef} className="confetti-canvas" />;
}
