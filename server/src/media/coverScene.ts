import { checkMediaPath } from './mediaStore.ts';

// The cover document is the designer's scene as JSON, read back into the designer and drawn by
// every browser that opens the editor. It holds one picture and two texts; the picture must come
// from this server's media, so a stored cover never makes a writer's browser fetch from elsewhere.

const IMAGE = /^image$/i;
const TEXT = /^(text|i-?text|textbox|fabrictext)$/i;
const ADDRESS_KEYS = new Set(['src', 'source']);
const MAX_DEPTH = 40;

/** `mediaHost` is this server's public host; addresses are `https://<host>/media/<path>` (or without scheme). */
function ownMedia(address: string, mediaHost: string): boolean {
  const m = /^(?:https:)?(?:\/\/)?([^/]+)\/media\/([^?#]+)$/i.exec(address);
  if (!m || m[1]!.toLowerCase() !== mediaHost.toLowerCase()) return false;
  try {
    checkMediaPath(decodeURIComponent(m[2]!));
    return true;
  } catch {
    return false;
  }
}

export type SceneProblem = 'invalid' | 'foreign';

/** Why the cover document cannot be stored, or null when it is sound. */
export function sceneProblem(text: string, mediaHost: string): SceneProblem | null {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return 'invalid';
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return 'invalid';
  const objects = (doc as { objects?: unknown }).objects;
  if (!Array.isArray(objects) || objects.length !== 3) return 'invalid';
  const types = objects.map((o) => (o && typeof o === 'object' ? (o as { type?: unknown }).type : undefined));
  if (typeof types[0] !== 'string' || !IMAGE.test(types[0])) return 'invalid';
  if (!types.slice(1).every((type) => typeof type === 'string' && TEXT.test(type))) return 'invalid';

  let problem: SceneProblem | null = null;
  const walk = (value: unknown, depth: number): void => {
    if (problem) return;
    if (depth > MAX_DEPTH) {
      problem = 'invalid';
      return;
    }
    if (Array.isArray(value)) {
      for (const item of value) walk(item, depth + 1);
    } else if (value && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        if (ADDRESS_KEYS.has(key) && typeof item === 'string') {
          if (!ownMedia(item, mediaHost)) problem = 'foreign';
        } else {
          walk(item, depth + 1);
        }
      }
    }
  };
  walk(doc, 0);
  if (problem) return problem;
  const picture = objects[0] as { src?: unknown };
  return typeof picture.src === 'string' ? null : 'invalid';
}
