/** What the worker does with a request: the app's page, a built file, a picture, or nothing. */
export type RequestKind = 'shell' | 'asset' | 'picture' | null;

export interface SeenRequest {
  method: string;
  mode: string;
  destination: string;
  /** a Range header: video and audio ask for parts, which are not kept */
  ranged: boolean;
}

/**
 * Only what this origin serves for reading is touched. The API is left alone: the app keeps its own
 * copies of the reading answers per reader, so nothing one reader was answered reaches another.
 * The server's own pages (share pages, password reset) are never stood in for.
 */
export function requestKind(url: URL, request: SeenRequest, origin: string): RequestKind {
  if (request.method !== 'GET' || url.origin !== origin) return null;
  if (request.mode === 'navigate') return url.pathname === '/' || url.pathname === '/index.html' ? 'shell' : null;
  if (request.ranged || request.destination === 'video' || request.destination === 'audio') return null;
  if (url.pathname.startsWith('/assets/')) return 'asset';
  if (request.destination === 'image' && !url.pathname.startsWith('/api/')) return 'picture';
  return null;
}
