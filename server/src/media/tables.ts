import type { Generated } from 'kysely';

// Tables of the cover designer's backgrounds (migration 012_backgrounds).

export interface BackgroundsTable {
  id: Generated<number>;
  /** media path inside `backgrounds/`; its blurred twin is `blur_` + the file name beside it */
  path: string;
  /** the gallery strip's thumbnail */
  panel_path: string;
  /** null for the shared gallery; the uploader for a writer's own background */
  owner_id: number | null;
  created_at: string;
}

export interface BackgroundServedTable {
  user_id: number;
  background_id: number;
}

export interface MediaTables {
  backgrounds: BackgroundsTable;
  background_served: BackgroundServedTable;
}
