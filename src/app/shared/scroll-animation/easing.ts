/** Maps the progress of an animation (0..1) onto the progress of its values (0..1). */
export type Easing = (progress: number) => number;

const EASINGS: ReadonlyMap<string, Easing> = new Map<string, Easing>([
  ['linear', (t) => t],
  ['ease-in', (t) => t * t],
  ['ease-out', (t) => t * (2 - t)],
  ['ease-in-out', (t) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t))],
]);

/**
 * The easing of that name, or undefined. A map rather than an object, so that names such as
 * "constructor" do not find something on a prototype.
 */
export function easingByName(name: string): Easing | undefined {
  return EASINGS.get(name);
}
