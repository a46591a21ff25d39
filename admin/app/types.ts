// The shapes of the console API's answers, as the server sends them.

export type Role = 'editor' | 'admin';

export interface Operator {
  id: number;
  email: string;
  role: Role;
}

export interface SessionAnswer {
  operator: Operator;
  csrf: string;
}

export interface ShelfPlaylist {
  id: number;
  title: string;
}

/**
 * `name` identifies the shelf in request paths and element ids, `label` is the text shown, and the
 * order of `playlists` is the order on the home page.
 */
export interface Shelf {
  name: string;
  label: string;
  playlists: ShelfPlaylist[];
  rev: string;
}

export interface CataloguePlaylist {
  id: number;
  title: string;
  details: string;
  /**
   * The `name` of the shelf holding it, not its label; null when it is on none.
   */
  shelf: string | null;
}

export interface Dedication {
  id: number;
  author: string;
  body: string;
  created_at: number;
  hidden: boolean;
  rev: string;
}

export interface Listener {
  id: number;
  pseudo: string;
  email: string;
  created_at: number;
  disabled: boolean;
  plays: number;
  playlists: number;
  rev: string;
}

export interface SentNotification {
  id: number;
  title: string;
  details: string;
  created_at: number;
  to: { id: number; pseudo: string } | null;
}

export interface Setting {
  key: string;
  label: string;
  /**
   * `link` gives the settings page a URL input; other values give a text input.
   */
  kind: string;
  value: string;
  rev: string;
}

export interface AuditEntry {
  id: number;
  operator: string;
  action: string;
  target: string;
  /**
   * Untyped on both sides: narrow before reading a property.
   */
  before: unknown;
  after: unknown;
  created_at: number;
}

export interface OperatorRow {
  id: number;
  email: string;
  role: Role;
  disabled: boolean;
  created_at: number;
  rev: string;
}
