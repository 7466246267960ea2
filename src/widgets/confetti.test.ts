import { describe, expect, it } from 'vitest';
import { blast, confettiSettings, type Particle, step } from './confetti';

// A fixed sequence keeps the burst reproducible.
function seeded(seed = 7): () => number {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
}

describe('confetti', () => {
  it('blasts 25 rectangles of 20×10 to 30×15 towards the given direction', () => {
    const direction = -Math.PI / 4;
    const burst = blast(0, 0, direction, seeded());
    expect(burst).toHaveLength(25);
    for (const p of burst) {
      expect(p.width).toBeGreaterThanOrEqual(20);
      expect(p.width).toBeLessThanOrEqual(30);
      expect(p.height).toBeGreaterThanOrEqual(10);
      expect(p.height).toBeLessThanOrEqual(15);
      // Up and to the right, within the spread of the blast direction.
      const angle = Math.atan2(p.vy, p.vx);
      expect(Math.abs(angle - direction)).toBeLessThanOrEqual(confettiSettings.spread + 1e-9);
    }
  });

  it('lets every particle fall off the screen, so the canvas can go idle', () => {
    let particles: Particle[] = [
      ...blast(0, 0, -Math.PI / 4, seeded(1)),
      ...blast(390, 0, (-3 * Math.PI) / 4, seeded(2)),
    ];
    let frames = 0;
    while (particles.length > 0 && frames < 60 * 20) {
      particles = step(particles, 1, 390, 844);
      frames++;
    }
    expect(particles).toHaveLength(0);
    // Gravity against drag: it takes seconds, not a frame or two.
    expect(frames).toBeGreaterThan(60 * 2);
  });

  it('moves the same distance at 30 fps as at 60 fps, near enough', () => {
    const [a] = blast(100, 100, -Math.PI / 2, seeded(3));
    const b = { ...a! };
    const fast = [a!];
    for (let i = 0; i < 30; i++) step(fast, 1, 1000, 1000);
    const slow = [b];
    for (let i = 0; i < 15; i++) step(slow, 2, 1000, 1000);
    expect(Math.abs(fast[0]!.y - slow[0]!.y)).toBeLessThan(40);
    expect(Math.abs(fast[0]!.x - slow[0]!.x)).toBeLessThan(5);
  });
});
